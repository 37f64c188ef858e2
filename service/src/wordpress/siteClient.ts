// The service's calls to a customer's WordPress site: the Contact Form 7 listing and form, and the plug-in's
// route that is told where to deliver submissions and with which key to sign them. Redirects are refused
// (they could lead the service anywhere) and every call is bounded in time and size.
//
// The shapes are those of Contact Form 7's REST API (includes/rest-api.php): a form's "properties.form" is the
// template text before version 5.2, and since then {"content": template, "fields": [the form's tags]}. Its
// rights: listing needs a user who may edit posts, reading one form one who may publish pages (an Editor or
// an Administrator); a refusal is a 403. The Zentavo plug-in answers 401 to a token it does not accept.

export interface Cf7FormRef {
  id: number;
  title: string;
}

export interface Domanda {
  key: string;
  label: string;
  type: string;
}

/**
 * Why a call to the site failed: it refused the token, the token's user lacks the rights, it has no such form,
 * or it could not be read.
 */
export class SiteError extends Error {
  constructor(readonly reason: 'refused' | 'forbidden' | 'missing' | 'unreachable') {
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
  if (res.status === 401) throw new SiteError('refused');
  if (res.status === 403) throw new SiteError('forbidden');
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

// Tags that ask nothing of the visitor: buttons, consent boxes, quizzes and captchas.
const nonQuestions = new Set(['submit', 'acceptance', 'quiz', 'captchac', 'captchar']);

const plainText = (html: string) =>
  html
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/** The text of the label around each field tag of a template, as the plug-in's default template writes them. */
function labelsOf(template: string): Map<string, string> {
  const labels = new Map<string, string>();
  for (const m of template.matchAll(labelled)) {
    const label = plainText(m[1] as string);
    if (label !== '') labels.set(m[2] as string, label);
  }
  return labels;
}

interface FieldTag {
  type: string;
  name: string;
  label: string | undefined;
}

/** The questions of a form's field tags, in their order: each named field once, buttons and the like left out. */
function domandeOf(tags: Iterable<FieldTag>): Domanda[] {
  const domande: Domanda[] = [];
  const seen = new Set<string>();
  for (const { type, name, label } of tags) {
    if (name === '' || nonQuestions.has(type) || seen.has(name)) continue;
    seen.add(name);
    domande.push({ key: name, label: label ?? name, type });
  }
  return domande;
}

/** The field tags of a template (before 5.2), labelled by the label around each. */
function tagsOfTemplate(template: string): FieldTag[] {
  const labels = labelsOf(template);
  return [...template.matchAll(tag)].map((m) => {
    const [, type, name] = m as unknown as [string, string, string];
    return { type, name, label: labels.get(name) };
  });
}

interface Cf7Tag {
  basetype?: unknown;
  name?: unknown;
  options?: unknown;
  values?: unknown;
}

/** A tag's placeholder text ("placeholder" or "watermark" takes the tag's first value), if it has one. */
function placeholderOf(t: Cf7Tag): string | undefined {
  const options = Array.isArray(t.options) ? t.options : [];
  const first = Array.isArray(t.values) ? (t.values[0] as unknown) : undefined;
  const has = options.includes('placeholder') || options.includes('watermark');
  return has && typeof first === 'string' && first.trim() !== '' ? plainText(first) : undefined;
}

/** The tags a form lists (5.2 on), labelled from the template around them, else by their placeholder. */
function tagsOfFields(fields: unknown[], template: string): FieldTag[] {
  const labels = labelsOf(template);
  return fields.flatMap((item) => {
    const t = (item ?? {}) as Cf7Tag;
    const { basetype: type, name } = t;
    if (typeof type !== 'string' || typeof name !== 'string') return [];
    return [{ type, name, label: labels.get(name) ?? placeholderOf(t) }];
  });
}

/**
 * The questions of a form from its "properties": its tags since Contact Form 7 5.2, its template text before.
 * None when the form holds no field, or comes in a shape neither version gives.
 */
export function domandeOfProperties(properties: unknown): Domanda[] {
  const form = (properties as { form?: unknown } | null)?.form;
  if (typeof form === 'string') return domandeOf(tagsOfTemplate(form));
  if (form === null || typeof form !== 'object') return [];
  const { content, fields } = form as { content?: unknown; fields?: unknown };
  const template = typeof content === 'string' ? content : '';
  return domandeOf(Array.isArray(fields) ? tagsOfFields(fields, template) : tagsOfTemplate(template));
}

/** One form with its questions. */
export async function getCf7Form(
  siteUrl: string,
  token: string,
  id: number,
): Promise<Cf7FormRef & { domande: Domanda[] }> {
  const body = await call(`${listUrl(siteUrl)}/${id}`, token);
  const ref = formRef(body);
  return { ...ref, domande: domandeOfProperties((body as { properties?: unknown }).properties) };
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
