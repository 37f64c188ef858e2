import type { Outbound } from '../outbound/client.js';

// The service's calls to a customer's WordPress site: the Contact Form 7 listing and form, and the plug-in's
// route that is told where to deliver submissions and with which key to sign them. They go through the
// outbound client (public addresses only, no redirects, each call bounded in time and size), and all the
// calls one request of the app makes share its deadline.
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

/** One request's calls to one site, with the plug-in's token. */
export interface SiteConnection {
  outbound: Outbound;
  siteUrl: string;
  token: string;
  /** The deadline of the app's request: every call to the site ends by then. */
  signal: AbortSignal;
}

/**
 * Why a call to the site failed: it refused the token, the token's user lacks the rights, it has no such form,
 * or it could not be read. `startedAt` (performance.now()) is when the failed call began.
 */
export class SiteError extends Error {
  constructor(
    readonly reason: 'refused' | 'forbidden' | 'missing' | 'unreachable',
    readonly startedAt: number,
  ) {
    super(`WordPress site call failed: ${reason}`);
    this.name = 'SiteError';
  }
}

const perPage = 100;

async function call(
  site: SiteConnection,
  url: string,
  init: { method?: 'POST'; body?: string } = {},
): Promise<unknown> {
  const startedAt = performance.now();
  const fail = (reason: SiteError['reason']) => new SiteError(reason, startedAt);
  let answer;
  try {
    answer = await site.outbound.call(url, {
      ...init,
      signal: site.signal,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${site.token}`,
      },
    });
  } catch {
    throw fail('unreachable');
  }
  if (answer.status === 401) throw fail('refused');
  if (answer.status === 403) throw fail('forbidden');
  if (answer.status === 404) throw fail('missing');
  if (answer.status >= 300) throw fail('unreachable');
  try {
    return JSON.parse(answer.text);
  } catch {
    throw fail('unreachable');
  }
}

/** A form of the listing, or undefined when the element is not one. */
function formRef(element: unknown): Cf7FormRef | undefined {
  const o = element as { id?: unknown; title?: unknown } | null;
  if (o === null || typeof o !== 'object' || !Number.isInteger(o.id) || typeof o.title !== 'string') {
    return undefined;
  }
  return { id: o.id as number, title: o.title };
}

const listUrl = (siteUrl: string) => `${siteUrl}/wp-json/contact-form-7/v1/contact-forms`;

/** The site's Contact Form 7 forms, page after page, at most `maxPages` pages of them. */
export async function listCf7Forms(site: SiteConnection, maxPages: number): Promise<Cf7FormRef[]> {
  const forms: Cf7FormRef[] = [];
  for (let page = 0; page < maxPages; page++) {
    const startedAt = performance.now();
    const url = new URL(listUrl(site.siteUrl));
    url.search = new URLSearchParams({
      offset: String(page * perPage),
      per_page: String(perPage),
    }).toString();
    const body = await call(site, url.toString());
    const refs = Array.isArray(body) ? body.map(formRef) : [];
    if (!Array.isArray(body) || refs.some((r) => r === undefined)) {
      throw new SiteError('unreachable', startedAt);
    }
    forms.push(...(refs as Cf7FormRef[]));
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
  site: SiteConnection,
  id: number,
): Promise<Cf7FormRef & { domande: Domanda[] }> {
  const startedAt = performance.now();
  const body = await call(site, `${listUrl(site.siteUrl)}/${id}`);
  const ref = formRef(body);
  if (ref === undefined) throw new SiteError('unreachable', startedAt);
  return { ...ref, domande: domandeOfProperties((body as { properties?: unknown }).properties) };
}

/** Tells the plug-in where to send the site's submissions, and the key to sign them with. */
export async function registerEndpoint(
  site: SiteConnection,
  endpoint: string,
  chiaveFirma: string,
): Promise<void> {
  await call(site, `${site.siteUrl}/wp-json/zentavo/v1/collegamenti`, {
    method: 'POST',
    body: JSON.stringify({ endpoint, chiave_firma: chiaveFirma }),
  });
}
