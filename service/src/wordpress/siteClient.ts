// The service's calls to a customer's WordPress site: the Contact Form 7 listing and form, and the plug-in's
// route that is told where to deliver submissions and with which key to sign them. Redirects are refused
// (they could lead the service anywhere) and every call is bounded in time and size.

export interface Cf7FormRef {
  id: number;
  title: string;
}

export interface Domanda {
  key: string;
  label: string;
  type: string;
}

/** Why a call to the site failed: it refused the token, it has no such form, or it could not be read. */
export class SiteError extends Error {
  constructor(readonly reason: 'refused' | 'missing' | 'unreachable') {
    super(`WordPress site call failed: ${reason}`);
    this.name = 'SiteError';
  }
}

const timeoutMs = 10_000;
const maxBodyChars = 2 * 1024 * 1024;
const perPage = 100;
// A site with more forms than this is not a contact-forms site; stop rather than page for ever.
const maxPages = 20;

async function call(url: string, token: string, init: RequestInit = {}): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, {
      ...init,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
    });
  } catch {
    throw new SiteError('unreachable');
  }
  if (res.status === 401 || res.status === 403) throw new SiteError('refused');
  if (res.status === 404) throw new SiteError('missing');
  const text = await res.text();
  if (res.status >= 400 || text.length > maxBodyChars) throw new SiteError('unreachable');
  try {
    return JSON.parse(text);
  } catch {
    throw new SiteError('unreachable');
  }
}

function formRef(element: unknown): Cf7FormRef {
  const o = element as { id?: unknown; title?: unknown } | null;
  if (o === null || typeof o !== 'object' || !Number.isInteger(o.id) || typeof o.title !== 'string') {
    throw new SiteError('unreachable');
  }
  return { id: o.id as number, title: o.title };
}

const listUrl = (siteUrl: string) => `${siteUrl}/wp-json/contact-form-7/v1/contact-forms`;

/** Every Contact Form 7 form of the site, page after page. */
export async function listCf7Forms(siteUrl: string, token: string): Promise<Cf7FormRef[]> {
  const forms: Cf7FormRef[] = [];
  for (let page = 0; page < maxPages; page++) {
    const url = new URL(listUrl(siteUrl));
    url.search = new URLSearchParams({
      offset: String(page * perPage),
      per_page: String(perPage),
    }).toString();
    const body = await call(url.toString(), token);
    if (!Array.isArray(body)) throw new SiteError('unreachable');
    forms.push(...body.map(formRef));
    if (body.length < perPage) return forms;
  }
  return forms;
}

const tag = /\[([a-z_]+)\*?\s+([A-Za-z][\w-]*)[^\]]*\]/g;
const labelled = /<label[^>]*>([^<[]*)\[[a-z_]+\*?\s+([A-Za-z][\w-]*)/g;

const plainText = (html: string) =>
  html
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The questions of a form template: each field tag's name, with the text of the label around it when it has one
 * (as the plug-in's default template writes them), in the template's order. Buttons and captchas ask nothing.
 */
export function domandeOfTemplate(template: string): Domanda[] {
  const labels = new Map<string, string>();
  for (const m of template.matchAll(labelled)) {
    const label = plainText(m[1] as string);
    if (label !== '') labels.set(m[2] as string, label);
  }
  const domande: Domanda[] = [];
  const seen = new Set<string>();
  for (const m of template.matchAll(tag)) {
    const [, type, name] = m as unknown as [string, string, string];
    if (type === 'submit' || type === 'acceptance' || type === 'quiz' || seen.has(name)) continue;
    seen.add(name);
    domande.push({ key: name, label: labels.get(name) ?? name, type });
  }
  return domande;
}

/** One form with its questions, read from its template. */
export async function getCf7Form(
  siteUrl: string,
  token: string,
  id: number,
): Promise<Cf7FormRef & { domande: Domanda[] }> {
  const body = await call(`${listUrl(siteUrl)}/${id}`, token);
  const ref = formRef(body);
  const properties = (body as { properties?: { form?: unknown } }).properties;
  const template = typeof properties?.form === 'string' ? properties.form : '';
  return { ...ref, domande: domandeOfTemplate(template) };
}

/** Tells the plug-in where to send the site's submissions, and the key to sign them with. */
export async function registerEndpoint(
  siteUrl: string,
  token: string,
  endpoint: string,
  chiaveFirma: string,
): Promise<void> {
  await call(`${siteUrl}/wp-json/zentavo/v1/collegamenti`, token, {
    method: 'POST',
    body: JSON.stringify({ endpoint, chiave_firma: chiaveFirma }),
  });
}
