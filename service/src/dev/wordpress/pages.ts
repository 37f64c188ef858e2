/*
 * Builds a demo site's pages as HTML strings and keeps nothing between requests. formPage pairs
 * each field with its value and error through control; it and homePage then pass their body to
 * page, which adds the site header and the style. Blank, refused and sent forms all come from
 * formPage, told apart by its arguments.
 */
import { escapeHtml, htmlPage } from '../html.js';
import type { DemoCf7Form, DemoField, DemoSite } from './demoSites.js';

// The public pages of a demo site: its home with the forms, and each form as a visitor fills it in. Plain HTML
// that works without scripts; controls are at least 48 px high for a finger.

const base = (site: DemoSite) => `/dev/wordpress/${site.slug}`;

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d1d1d; background: #f6f7f7; }
  header { background: #1d2327; color: #fff; padding: 16px; }
  header a { color: #fff; }
  main { max-width: 40rem; margin: 0 auto; padding: 16px; }
  label { display: block; margin-top: 16px; font-weight: 600; }
  input, select, textarea { display: block; width: 100%; box-sizing: border-box; min-height: 48px;
    margin-top: 4px; padding: 8px; font: inherit; border: 1px solid #8c8f94; border-radius: 4px; background: #fff; }
  textarea { min-height: 120px; }
  button { min-height: 48px; min-width: 48px; margin-top: 24px; padding: 0 24px; font: inherit; font-weight: 600;
    color: #fff; background: #2271b1; border: 0; border-radius: 4px; }
  a { display: inline-block; min-height: 48px; line-height: 48px; color: #135e96; }
  .errore { color: #b32d2e; font-weight: 400; }
  .esito { margin-top: 16px; padding: 12px; border-left: 4px solid #00a32a; background: #fff; }
  .esito.ko { border-color: #b32d2e; }`;

/**
 * The body goes in as it is, so callers escape the text they put into it.
 */
function page(site: DemoSite, title: string, body: string): string {
  return htmlPage({
    title: `${title} – ${site.name}`,
    style,
    body: `<header><a href="${base(site)}/">${escapeHtml(site.name)}</a></header><main>${body}</main>`,
  });
}

export function homePage(site: DemoSite): string {
  // The link carries the form's id, not its slug: form 12 of "rossi-immobiliare" is at
  // "/dev/wordpress/rossi-immobiliare/contatti/12".
  const links = site.forms
    .map((f) => `<li><a href="${base(site)}/contatti/${f.id}">${escapeHtml(f.title)}</a></li>`)
    .join('');
  return page(site, 'Home', `<h1>${escapeHtml(site.name)}</h1><h2>Contattaci</h2><ul>${links}</ul>`);
}

function control(f: DemoField, value: string, error: string | undefined): string {
  const id = `campo-${f.name}`;
  // The described-by id must match the one errorText gives its message: "your-email" in error
  // yields "campo-your-email-errore" in both.
  const aria = `${f.required ? ' required aria-required="true"' : ''}${
    error ? ` aria-invalid="true" aria-describedby="${id}-errore"` : ''
  }`;
  const name = `name="${escapeHtml(f.name)}" id="${id}"${aria}`;
  // The options have no value attribute, so the browser posts their text, which is what
  // invalidFields compares with the list. A value matching none leaves the empty first choice
  // selected.
  const input =
    f.type === 'textarea'
      ? `<textarea ${name}>${escapeHtml(value)}</textarea>`
      : f.type === 'select'
        ? `<select ${name}><option value="">—Scegli un'opzione—</option>${(f.options ?? [])
            .map((o) => `<option${o === value ? ' selected' : ''}>${escapeHtml(o)}</option>`)
            .join('')}</select>`
        : `<input type="${f.type}" ${name} value="${escapeHtml(value)}"${
            f.type === 'email' ? ' autocomplete="email"' : f.type === 'tel' ? ' autocomplete="tel"' : ''
          }>`;
  const errorText = error ? `<span class="errore" id="${id}-errore">${escapeHtml(error)}</span>` : '';
  return `<label for="${id}">${escapeHtml(f.label)}${f.required ? ' (obbligatorio)' : ''}</label>${input}${errorText}`;
}

export function formPage(
  site: DemoSite,
  form: DemoCf7Form,
  values: Record<string, string>,
  invalid: { field: string; message: string }[],
  sent: boolean,
): string {
  // Keyed by field name, so a second message for one field would replace the first; invalidFields
  // gives at most one.
  const errors = new Map(invalid.map((i) => [i.field, i.message]));
  const esito = sent
    ? '<p class="esito" role="status">Grazie per il tuo messaggio. È stato inviato.</p>'
    : invalid.length > 0
      ? '<p class="esito ko" role="alert">Uno o più campi contengono errori. Controlla e riprova.</p>'
      : '';
  // A field without a value shows empty: the route passes no values after a success, and the
  // posted ones after a refusal.
  const controls = form.fields.map((f) => control(f, values[f.name] ?? '', errors.get(f.name))).join('');
  // With "novalidate" the browser submits even empty required fields, so the server's checks and
  // messages are what the visitor meets.
  return page(
    site,
    form.title,
    `<h1>${escapeHtml(form.title)}</h1>
<form method="post" action="${base(site)}/contatti/${form.id}" novalidate>${controls}<button type="submit">Invia</button></form>${esito}`,
  );
}
