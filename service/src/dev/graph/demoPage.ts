import { escapeHtml, htmlPage } from '../html.js';
import type { DemoPage } from './demoFacebook.js';

export interface DemoPageState {
  page: DemoPage;
  lapsed: boolean;
  /** The app is installed on the page for its lead notices. */
  subscribed: boolean;
}

function pageSection({ page, lapsed, subscribed }: DemoPageState): string {
  const forms = page.forms
    .map(
      (f) => `<li><form method="post" action="/dev/graph/demo/forms/${escapeHtml(f.id)}/lead">
<span>${escapeHtml(f.name)}</span>
<button type="submit" aria-label="Nuovo contatto dal form ${escapeHtml(f.name)}">Nuovo contatto</button>
</form></li>`,
    )
    .join('\n');
  // The "p" before the page id must be the same in aria-labelledby and in the heading's id, or the
  // section loses its name. The two status sentences are independent: a page can be lapsed and
  // still subscribed.
  return `<section aria-labelledby="p${escapeHtml(page.id)}">
<h2 id="p${escapeHtml(page.id)}">${escapeHtml(page.name)}</h2>
<p>${lapsed ? 'Accesso revocato: i token dati finora non valgono più.' : 'Accesso valido.'}
${subscribed ? 'Zentavo riceve le notifiche dei nuovi contatti.' : 'Zentavo non è iscritta alle notifiche dei nuovi contatti.'}</p>
<form method="post" action="/dev/graph/demo/pagine/${escapeHtml(page.id)}/revoca">
<button type="submit" aria-label="Revoca accesso alla pagina ${escapeHtml(page.name)}">Revoca accesso</button>
</form>
<h3>Form</h3>
<ul>${forms}</ul>
</section>`;
}

/** The demo's Facebook side: what a page admin and a person filling in a lead form would do there. */
export function demoGraphPage(pages: DemoPageState[], message?: string): string {
  return htmlPage({
    title: 'Facebook (demo)',
    style:
      'body{font-family:sans-serif;margin:1rem;max-width:40rem}button{min-height:48px;min-width:48px;margin:.25rem}li form{display:flex;align-items:center;gap:.5rem}',
    body: `<h1>Facebook (demo)</h1>
${message ? `<p role="status">${escapeHtml(message)}</p>` : ''}
${pages.map(pageSection).join('\n')}`,
  });
}
