/*
 * Plays the Graph API for the demo, with consent, page and lead helpers beside it. The consent
 * route mints a user token, the page routes trade it for page tokens, and those open forms,
 * subscriptions and leads. Consents and lapses live in one GraphState in memory, while leads and
 * subscriptions go through the devGraph repository. The Graph routes refuse by throwing
 * GraphError, which one wrapper turns into Graph's error JSON. A new lead is announced to the
 * service's webhook once its page is subscribed.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { facebookWebhookPath } from '../../routes/facebookWebhook.js';
import { constantTimeEqual } from '../../security/constantTime.js';
import {
  demoFacebookUsers,
  demoGates,
  demoPages,
  demoPermissions,
  findDemoForm,
  findDemoPage,
  findDemoUser,
  type DemoLeadForm,
  type DemoPage,
} from './demoFacebook.js';
import { demoGraphPage } from './demoPage.js';
import type { DemoLead } from '../../repositories/devGraph.js';
import { GraphState } from './graphState.js';
import { mintToken, readToken, type PageGrant, type UserGrant } from './tokens.js';

// The Graph API as the app and the service use it, in its own shapes: objects with only the fields asked,
// lists with "data" and a "paging" of cursors, errors as {"error": {message, type, code, fbtrace_id}}. It
// follows Meta's Graph API reference (Page, /me/accounts, Page Subscribed Apps, Page Leadgen Forms, Lead
// Ads "Retrieving Leads" with its bulk read and "filtering", "Webhooks for Pages" for the leadgen notice,
// "Handling Errors" for the codes) and the permissions each of those pages names. It answers under the
// versioned root the service and the app call.

const shortLivedSeconds = 2 * 60 * 60;
/**
 * Counted in seconds, 60 days or 5,184,000, because both the token's expiresAt and the answer's
 * expires_in are in seconds.
 */
const longLivedSeconds = 60 * 24 * 60 * 60;

type Query = Record<string, string | undefined>;

/**
 * Carries the HTTP status and the members of Graph's error object from wherever a check fails up
 * to answering(). Anything else that is thrown is not dressed as a Graph error.
 */
class GraphError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly type: string,
    readonly code: number,
    readonly subcode?: number,
  ) {
    super(message);
  }
}

/**
 * These refusals share status 400 and the OAuthException type, so a client has to tell them apart
 * by code and subcode: 190 with 463 is an expired session, 190 with 460 an invalidated one.
 */
const oauth = (message: string, code: number, subcode?: number) =>
  new GraphError(400, message, 'OAuthException', code, subcode);
const noToken = () =>
  oauth('An active access token must be used to query information about the current user.', 2500);
const badToken = () => oauth('Invalid OAuth access token - Cannot parse access token', 190);
const expired = () => oauth('Error validating access token: Session has expired.', 190, 463);
const invalidated = () =>
  oauth(
    'Error validating access token: The session has been invalidated because the user changed their password or Facebook has changed the session for security reasons.',
    190,
    460,
  );
/**
 * Also the answer when the object exists but the token's page or person has no claim to it, so a
 * caller cannot tell the two cases apart.
 */
const missingObject = (id: string) =>
  new GraphError(
    400,
    `Unsupported get request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
    'GraphMethodException',
    100,
    33,
  );
const needsPermission = (what: string) => oauth(`(#200) ${what}`, 200);
const needsPageToken = () => oauth('(#190) This method must be called with a Page Access Token', 190);
const badParam = (message: string) => new GraphError(400, `(#100) ${message}`, 'OAuthException', 100);

/** Facebook's answer to a token that lacks one of the permissions a call needs. */
function requirePermissions(granted: readonly string[], needed: readonly string[]): void {
  // Every needed permission must be there, and the message names just the absent ones. With
  // pages_show_list granted, a subscription call answers "Requires pages_manage_metadata
  // permission to manage the object".
  const missing = needed.filter((p) => !granted.includes(p));
  if (missing.length > 0) {
    throw needsPermission(`Requires ${missing.join(', ')} permission to manage the object`);
  }
}

function fieldsOf(query: Query, fallback: string[]): string[] {
  const text = query.fields;
  // Both an absent and an empty "fields" give the fallback. Blanks around names are dropped, so "
  // name , email" asks for name and email; a lone comma leaves an empty list, and pick() then
  // returns the id alone.
  return text
    ? text
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
    : fallback;
}

/** Only the members asked for, as Graph answers; "id" always. */
function pick(source: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { id: source.id };
  // An undefined member is left out rather than refused. Callers rely on this to withhold a value,
  // such as the e-mail without its permission or the page token when none is to be given, and an
  // unknown field name is ignored the same way.
  for (const f of fields) if (source[f] !== undefined) out[f] = source[f];
  return out;
}

/**
 * A cursor is the element's position in the whole list, as decimal text in base64url: position 24
 * becomes "MjQ".
 */
const cursor = (index: number): string => Buffer.from(String(index), 'utf8').toString('base64url');

function cursorIndex(text: string | undefined): number {
  // No cursor counts as position -1, so that the caller's "+ 1" starts at the first element.
  if (text === undefined) return -1;
  const n = Number(Buffer.from(text, 'base64url').toString('utf8'));
  if (!Number.isInteger(n) || n < -1) throw new GraphError(400, 'Invalid cursor', 'OAuthException', 100);
  return n;
}

function limitOf(query: Query): number {
  const n = query.limit === undefined ? 25 : Number(query.limit);
  if (!Number.isInteger(n) || n < 1) throw new GraphError(400, '(#100) Invalid limit', 'OAuthException', 100);
  // A limit above 100 is lowered to 100 without an error, while 0, a negative or a fraction such
  // as 2.5 was refused just before. Without a limit it is 25.
  return Math.min(n, 100);
}

/** One page of an edge, with the cursors of its first and last element and "next" while more follow. */
function paged(request: FastifyRequest, items: Record<string, unknown>[], query: Query) {
  // "after" names the last element already given, so the page starts one past it. With 30 items
  // and no limit, the first page holds positions 0 to 24 and its next link says after 24; the
  // second holds 25 to 29 and has no next.
  const start = cursorIndex(query.after) + 1;
  const limit = limitOf(query);
  const data = items.slice(start, start + limit);
  // An empty list, or a cursor at or past the last element, has no first or last element to make
  // cursors from, so "paging" is left out.
  if (data.length === 0) return { data };
  const end = start + data.length - 1;
  const paging: Record<string, unknown> = { cursors: { before: cursor(start), after: cursor(end) } };
  if (end + 1 < items.length) {
    // The link repeats the caller's own query, token, fields, limit and filter included, and
    // replaces just "after", so a client can follow it as it stands.
    const next = new URLSearchParams(
      Object.entries({ ...query, after: cursor(end) }).filter(
        (e): e is [string, string] => e[1] !== undefined,
      ),
    );
    paging.next = `${request.protocol}://${request.host}${request.url.split('?')[0]}?${next.toString()}`;
  }
  return { data, paging };
}

/**
 * The address leads to the /immagini route at the end of this plugin, and its fixed prefix holds
 * while the plugin is mounted under /dev/graph.
 */
const pictureOf = (request: FastifyRequest, id: string) => ({
  data: {
    height: 50,
    is_silhouette: false,
    url: `${request.protocol}://${request.host}/dev/graph/immagini/${id}.svg`,
    width: 50,
  },
});

/**
 * What the token checks need, handed to them as an argument. The state must be the one object that
 * the consent and lapse routes change, or a lapse would not reach the checks.
 */
export interface StandIn {
  state: GraphState;
  key: Buffer;
  /** The tokens the companies hold for a page: for a seeded page, the seed's among them. */
  storedTokens: (pageId: string) => Promise<string[]>;
}

/** The seeded page this token is the seed's token of, or undefined. */
async function seededPageOf(standIn: StandIn, token: string): Promise<DemoPage | undefined> {
  for (const page of demoPages) {
    if (!page.seeded) continue;
    const stored = await standIn.storedTokens(page.id);
    if (stored.some((t) => constantTimeEqual(t, token))) return page;
  }
  return undefined;
}

/**
 * The checks run from missing to unreadable, wrong kind and expired, so each failure gets its own
 * Graph code. The grant's expiresAt is in seconds, hence the factor 1000 against the millisecond
 * clock.
 */
function userGrant(standIn: StandIn, token: string | undefined): UserGrant {
  if (!token) throw noToken();
  const grant = readToken(standIn.key, token);
  if (!grant) throw badToken();
  if (grant.kind !== 'user') throw oauth('(#190) This method must be called with a User Access Token', 190);
  if (grant.expiresAt * 1000 < Date.now()) throw expired();
  return grant;
}

/** A page token is good while its page has not lapsed since, and its person still manages the page. */
async function pageGrant(standIn: StandIn, token: string | undefined): Promise<PageGrant> {
  if (!token) throw noToken();
  // The stored tokens are searched just for a token that the key cannot read, so a minted token
  // costs no database lookup here.
  const seeded = readToken(standIn.key, token) === undefined ? await seededPageOf(standIn, token) : undefined;
  if (seeded) {
    // The seed's token belongs to generation 0. The first lapse raises the page to 1, and from
    // then on this token is refused while newly minted ones work.
    if (standIn.state.generation(seeded.id) !== 0) throw invalidated();
    // A seed's token names no person, so the first demo user who manages the page stands as its
    // owner, with every permission the consent sheet can grant.
    const owner = demoFacebookUsers.find((u) => u.pages.includes(seeded.id));
    return {
      kind: 'page',
      userId: owner?.id ?? '',
      permissions: [...demoPermissions],
      pageId: seeded.id,
      generation: 0,
    };
  }
  const grant = readToken(standIn.key, token);
  if (!grant) throw badToken();
  if (grant.kind !== 'page') throw needsPageToken();
  const user = findDemoUser(grant.userId);
  // The generation written into the token must equal the page's current one: a token minted at 0
  // fails after one lapse, and one minted after that lapse carries 1 and passes.
  if (grant.generation !== standIn.state.generation(grant.pageId) || !user?.pages.includes(grant.pageId)) {
    throw invalidated();
  }
  return grant;
}

/**
 * The page token copies the user token's permissions as they are at this moment, so a later
 * consent does not change it. It carries no expiry; a lapse of the page is what ends it.
 */
function pageToken(standIn: StandIn, grant: UserGrant, page: DemoPage): string {
  return mintToken(standIn.key, {
    kind: 'page',
    userId: grant.userId,
    permissions: grant.permissions,
    pageId: page.id,
    generation: standIn.state.generation(page.id),
  });
}

/** The page token's grant, for that very page and with what the call needs. */
async function grantOnPage(
  standIn: StandIn,
  token: string | undefined,
  pageId: string,
  needed: readonly string[],
) {
  // Validity comes first, then the page, then the permissions, so a token of another page is told
  // to use the right page token before its permissions are looked at.
  const grant = await pageGrant(standIn, token);
  if (grant.pageId !== pageId) throw needsPageToken();
  requirePermissions(grant.permissions, needed);
  return grant;
}

/**
 * Builds the full object and leaves the choice of members to pick(). An undefined token makes
 * access_token vanish from the answer even when it was asked for.
 */
function pageObject(request: FastifyRequest, page: DemoPage, token: string | undefined) {
  return {
    id: page.id,
    name: page.name,
    about: page.about,
    category: page.category,
    category_list: [{ id: '2500', name: page.category }],
    picture: pictureOf(request, page.id),
    access_token: token,
    tasks: ['ANALYZE', 'ADVERTISE', 'MODERATE', 'CREATE_CONTENT', 'MANAGE'],
  };
}

const formObject = (form: DemoLeadForm) => ({
  id: form.id,
  name: form.name,
  locale: form.locale,
  status: form.status,
  questions: form.questions,
  leadgen_export_csv_url: `https://www.facebook.com/ads/lead_gen/export_csv/?id=${form.id}&type=form`,
});

/** The lead as Graph gives it: the time with its offset, each answer as a list of values. */
const leadObject = (lead: DemoLead) => ({
  created_time: lead.createdTime.toISOString().replace(/\.\d{3}Z$/, '+0000'),
  id: lead.id,
  form_id: lead.formId,
  field_data: lead.fieldData,
});

async function answering(reply: FastifyReply, work: () => unknown): Promise<FastifyReply> {
  // The work is called inside the try, so a GraphError is caught whether a synchronous check
  // throws it or a promise rejects with it. Other errors are thrown on to Fastify's own error
  // handling.
  try {
    return await reply.send(await work());
  } catch (err) {
    if (!(err instanceof GraphError)) throw err;
    return reply.status(err.status).send({
      error: {
        message: err.message,
        type: err.type,
        code: err.code,
        ...(err.subcode === undefined ? {} : { error_subcode: err.subcode }),
        fbtrace_id: randomBytes(8).toString('base64url'),
      },
    });
  }
}

/** The "filtering" of a lead list: only "time_created" compared with a time in seconds, as Lead Ads allows. */
function leadFilter(text: string | undefined): (lead: DemoLead) => boolean {
  // The filter is parsed and checked once, before any lead is tested, so a malformed one is
  // refused even for a form with no leads.
  if (text === undefined) return () => true;
  let rules: unknown;
  try {
    rules = JSON.parse(text);
  } catch {
    throw badParam('param filtering must be an array.');
  }
  if (!Array.isArray(rules)) throw badParam('param filtering must be an array.');
  const tests = rules.map((rule: { field?: unknown; operator?: unknown; value?: unknown }) => {
    // Number() takes the time as a number or as numeric text. A missing value or a null rule gives
    // NaN and is refused below.
    const value = Number(rule?.value);
    const ok =
      rule?.field === 'time_created' &&
      (rule.operator === 'GREATER_THAN' || rule.operator === 'LESS_THAN') &&
      Number.isFinite(value);
    if (!ok) throw badParam('Filtering field time_created only');
    return (lead: DemoLead) => {
      // The lead's milliseconds stay as a fraction and both comparisons are strict: a lead at
      // 1700000000.5 is GREATER_THAN 1700000000, one at exactly 1700000000 is not.
      const seconds = lead.createdTime.getTime() / 1000;
      return rule.operator === 'GREATER_THAN' ? seconds > value : seconds < value;
    };
  });
  // Rules are joined by "and", so a GREATER_THAN with a LESS_THAN makes a window. An empty array
  // lets every lead through.
  return (lead) => tests.every((t) => t(lead));
}

const nomi = ['Anna Ferri', 'Paolo Conti', 'Sara Galli', 'Marco Riva', 'Elena Testa', 'Davide Serra'];

/** Answers a person could give to the form's questions. */
function answersFor(form: DemoLeadForm): DemoLead['fieldData'] {
  // randomInt's upper bound is exclusive, so the index stays within the list and the cast holds.
  const nome = nomi[randomInt(nomi.length)] as string;
  const email = `${nome.toLowerCase().replace(' ', '.')}${randomInt(10, 99)}@example.com`;
  // The lower bounds 10, 100 and 1000 keep each group at its full number of digits, without
  // padding.
  const phone = `+39 3${randomInt(10, 99)} ${randomInt(100, 999)} ${randomInt(1000, 9999)}`;
  return form.questions.map((question) => {
    // A question without options skips the draw and gets "Sì" below. An options list that is
    // present must not be empty, because randomInt(0) throws.
    const option = question.options?.[randomInt(question.options.length)];
    const value =
      question.type === 'FULL_NAME'
        ? nome
        : question.type === 'EMAIL'
          ? email
          : question.type === 'PHONE'
            ? phone
            : (option?.value ?? 'Sì');
    return { name: question.key, values: [value] };
  });
}

/** The lead-generation notice Facebook sends for a new lead, signed with the app secret. */
export function leadgenNotice(
  lead: DemoLead,
  appSecret: string,
): { body: string; headers: Record<string, string> } {
  // Graph notices give times in whole seconds, so the milliseconds are cut off, not rounded.
  const seconds = Math.floor(lead.createdTime.getTime() / 1000);
  const body = JSON.stringify({
    object: 'page',
    entry: [
      {
        id: lead.pageId,
        time: seconds,
        changes: [
          {
            field: 'leadgen',
            value: {
              ad_id: '444444444',
              form_id: lead.formId,
              leadgen_id: lead.id,
              created_time: seconds,
              page_id: lead.pageId,
              adgroup_id: '44444444444',
            },
          },
        ],
      },
    ],
  });
  // Both signatures cover the exact text returned as body. It must be sent unchanged: serialising
  // the object again could alter the bytes, and the receiver's HMAC would no longer match.
  const sha256 = createHmac('sha256', appSecret).update(body).digest('hex');
  const sha1 = createHmac('sha1', appSecret).update(body).digest('hex');
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'x-hub-signature-256': `sha256=${sha256}`,
      'x-hub-signature': `sha1=${sha1}`,
    },
  };
}

const wantsJson = (request: FastifyRequest) => (request.headers.accept ?? '').includes('application/json');

function done(request: FastifyRequest, reply: FastifyReply, json: Record<string, unknown>, message: string) {
  if (wantsJson(request)) return reply.send(json);
  // Status 303 makes the browser fetch the demo page with GET after its POST, so reloading does
  // not revoke or create again. The message travels in the query and is shown there.
  return reply.redirect(`/dev/graph?messaggio=${encodeURIComponent(message)}`, 303);
}

/**
 * Takes the first letter of each word and cuts the result to two, so a name of three words shows
 * its first two initials.
 */
const initials = (name: string) =>
  name
    .split(' ')
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2);

/** The Graph API stand-in under /dev/graph, with the demo's consent and demo-page helpers beside it. */
export default async function graphStandIn(app: FastifyInstance): Promise<void> {
  const key = app.facebook.standInKey;
  const appSecret = app.facebook.appSecret;
  // Throwing while the plugin is registered stops the start instead of leaving routes that cannot
  // sign. It also narrows both values to non-null for all the handlers below.
  if (key === null || appSecret === null) throw new Error('the Graph stand-in runs in demo mode only');
  const standIn: StandIn = {
    state: new GraphState(),
    key,
    // A function rather than a list, so that each check asks the repository again and sees tokens
    // stored since the start.
    storedTokens: (pageId) => app.repos.pagineFacebook.pageTokensOfFbPage(pageId),
  };
  const { state } = standIn;
  const devGraph = app.repos.devGraph;
  // Awaited before the routes are registered, because their handlers read and write through this
  // repository.
  await devGraph.createDevGraphTables(demoPages.filter((p) => p.seeded).map((p) => p.id));

  // The demo page posts plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, next) =>
    next(null, Object.fromEntries(new URLSearchParams(body.toString()))),
  );

  // Prefixes the routes that imitate Graph. The consent, demo page and picture routes have no
  // version.
  const v = `/${app.config.facebookGraphVersion}`;

  // Fastify's router prefers a fixed path to a parameter, so "me" is not taken for an object id by
  // the /:id route below.
  app.get(`${v}/me`, (request, reply) =>
    answering(reply, () => {
      const query = request.query as Query;
      const grant = userGrant(standIn, query.access_token);
      const user = findDemoUser(grant.userId);
      // The token can be read but its person is not among the demo users, so it is treated as no
      // valid token.
      if (!user) throw badToken();
      // Facebook leaves out the e-mail address of a person who did not grant "email".
      const email = grant.permissions.includes('email') ? user.email : undefined;
      return pick(
        { id: user.id, name: user.name, email, picture: pictureOf(request, user.id) },
        fieldsOf(query, ['name']),
      );
    }),
  );

  app.get(`${v}/me/accounts`, (request, reply) =>
    answering(reply, () => {
      const query = request.query as Query;
      const grant = userGrant(standIn, query.access_token);
      const user = findDemoUser(grant.userId);
      if (!user) throw badToken();
      // Without the page permission the edge is simply empty.
      const pages = demoGates.pages.every((p) => grant.permissions.includes(p))
        ? user.pages.map((id) => findDemoPage(id)).filter((p): p is DemoPage => p !== undefined)
        : [];
      const fields = fieldsOf(query, ['name', 'access_token', 'category', 'category_list', 'tasks']);
      // Each page is given a token of its current generation, so reading this list again after a
      // lapse is a way to get working tokens back.
      const items = pages.map((page) =>
        pick(pageObject(request, page, pageToken(standIn, grant, page)), fields),
      );
      return paged(request, items, query);
    }),
  );

  app.get(`${v}/oauth/access_token`, (request, reply) =>
    answering(reply, () => {
      const query = request.query as Query;
      if (query.grant_type !== 'fb_exchange_token') throw oauth('Unsupported grant type', 100);
      if (query.client_id !== app.facebook.appId) {
        throw oauth('Error validating application. Invalid application ID.', 101);
      }
      if (!constantTimeEqual(query.client_secret ?? '', appSecret))
        throw oauth('Error validating client secret.', 1);
      const grant = userGrant(standIn, query.fb_exchange_token);
      const expiresAt = Math.floor(Date.now() / 1000) + longLivedSeconds;
      // User and permissions carry over, and the 60 days count from now. Nothing marks the old
      // token as used: it works until its own expiry, and a long-lived token can be exchanged
      // again.
      return {
        access_token: mintToken(key, { ...grant, expiresAt, longLived: true }),
        token_type: 'bearer',
        expires_in: longLivedSeconds,
      };
    }),
  );

  app.get<{ Params: { id: string } }>(`${v}/:id/leadgen_forms`, (request, reply) =>
    answering(reply, async () => {
      const query = request.query as Query;
      const page = findDemoPage(request.params.id);
      if (!page) throw missingObject(request.params.id);
      await grantOnPage(standIn, query.access_token, page.id, demoGates.leads);
      const fields = fieldsOf(query, ['name', 'locale', 'status']);
      // Archived forms are listed too; a client tells them by "status", which is among the default
      // fields.
      return paged(
        request,
        page.forms.map((f) => pick(formObject(f), fields)),
        query,
      );
    }),
  );

  // The apps installed on a page for its notices: in the demo only this one, by its app id.
  app.get<{ Params: { id: string } }>(`${v}/:id/subscribed_apps`, (request, reply) =>
    answering(reply, async () => {
      const page = findDemoPage(request.params.id);
      if (!page) throw missingObject(request.params.id);
      await grantOnPage(standIn, (request.query as Query).access_token, page.id, demoGates.subscription);
      const data = (await devGraph.isDevGraphPageSubscribed(page.id))
        ? [
            {
              category: 'Business',
              link: 'https://zentavo.example/',
              name: 'Zentavo',
              id: app.facebook.appId,
              subscribed_fields: ['leadgen'],
            },
          ]
        : [];
      return { data };
    }),
  );

  app.post<{ Params: { id: string }; Body: Query | undefined }>(
    `${v}/:id/subscribed_apps`,
    (request, reply) =>
      answering(reply, async () => {
        const page = findDemoPage(request.params.id);
        if (!page) throw missingObject(request.params.id);
        // Parameters may come in the query or in the form body, and the body wins where both name
        // one. Without a body the spread adds nothing.
        const params = { ...(request.query as Query), ...request.body };
        await grantOnPage(standIn, params.access_token, page.id, demoGates.subscription);
        const fields = (params.subscribed_fields ?? '').split(',').map((f) => f.trim());
        // Other field names may stand beside "leadgen" and are ignored; what gets recorded is the
        // page alone.
        if (!fields.includes('leadgen'))
          throw badParam('Param subscribed_fields must be one of {leadgen, ...}');
        await devGraph.subscribeDevGraphPage(page.id);
        return { success: true };
      }),
  );

  // A lead form's leads, newest first as Graph lists them, with the page's token.
  app.get<{ Params: { id: string } }>(`${v}/:id/leads`, (request, reply) =>
    answering(reply, async () => {
      const query = request.query as Query;
      const found = findDemoForm(request.params.id);
      if (!found) throw missingObject(request.params.id);
      await grantOnPage(standIn, query.access_token, found.page.id, demoGates.leads);
      // Newest first depends on the repository giving the oldest first. reverse() works in place,
      // but on the array filter() has just made. Filtering comes before paging, so cursors count
      // positions among the leads that passed.
      const leads = (await devGraph.devGraphLeadsOfForm(found.form.id))
        .filter(leadFilter(query.filtering))
        .reverse();
      return paged(request, leads.map(leadObject), query);
    }),
  );

  // A page, with a token of a person who manages it, or a lead, with its page's token.
  app.get<{ Params: { id: string } }>(`${v}/:id`, (request, reply) =>
    answering(reply, async () => {
      const query = request.query as Query;
      const { id } = request.params;
      // Pages and leads share this route, so the id is looked up as a page first and as a lead
      // after that.
      const page = findDemoPage(id);
      if (page) {
        // Asked with its own page token, the page answers without a new one.
        const own = query.access_token === undefined ? undefined : readToken(key, query.access_token);
        const seeded =
          own === undefined && query.access_token !== undefined
            ? await seededPageOf(standIn, query.access_token)
            : undefined;
        // Whether the token is a page token is settled first, and pageGrant() then checks it
        // fully, so a lapsed one gets the invalidated error instead of falling through to the user
        // token check.
        if (own?.kind === 'page' || seeded !== undefined) {
          const grant = await pageGrant(standIn, query.access_token);
          if (grant.pageId !== page.id) throw missingObject(id);
          return pick(pageObject(request, page, undefined), fieldsOf(query, ['name']));
        }
        // Also reached with no token or an unreadable one, which userGrant() refuses with the
        // fitting error.
        const grant = userGrant(standIn, query.access_token);
        const user = findDemoUser(grant.userId);
        if (!user?.pages.includes(page.id)) throw missingObject(id);
        requirePermissions(grant.permissions, demoGates.pages);
        return pick(pageObject(request, page, pageToken(standIn, grant, page)), fieldsOf(query, ['name']));
      }
      // The lead comes before the token check because its page is needed to judge the token. An
      // unknown id is therefore answered as a missing object whatever the token.
      const lead = await devGraph.devGraphLead(id);
      if (!lead) throw missingObject(id);
      const grant = await pageGrant(standIn, query.access_token);
      if (grant.pageId !== lead.pageId) throw missingObject(id);
      requirePermissions(grant.permissions, demoGates.leads);
      return leadObject(lead);
    }),
  );

  // What the dev consent sheet offers and records.
  app.get('/demo/utenti', async (request) => ({
    data: demoFacebookUsers.map((u) => ({ id: u.id, name: u.name, picture: pictureOf(request, u.id) })),
    permissions: demoPermissions,
  }));

  app.post<{ Body: { user_id?: unknown; granted?: unknown; declined?: unknown } }>(
    '/demo/consenso',
    async (request, reply) => {
      const { user_id: userId, granted, declined } = request.body ?? {};
      // Anything but an array counts as empty, and names outside the demo's permissions are
      // dropped, so they cannot enter the state or a token.
      const list = (v: unknown) =>
        Array.isArray(v)
          ? v.filter((p): p is string => typeof p === 'string' && demoPermissions.includes(p))
          : [];
      const user = typeof userId === 'string' ? findDemoUser(userId) : undefined;
      if (!user) return reply.status(404).send({ error: 'Utente Facebook sconosciuto' });
      // The result can hold more than this request granted, since earlier grants remain. A
      // permission named in both lists ends up declined, because consent() adds first and deletes
      // afterwards.
      const permissions = state.consent(user.id, list(granted), list(declined));
      const expiresAt = Math.floor(Date.now() / 1000) + shortLivedSeconds;
      return {
        access_token: mintToken(key, {
          kind: 'user',
          userId: user.id,
          permissions,
          expiresAt,
          longLived: false,
        }),
        user_id: user.id,
        permissions,
        declined_permissions: demoPermissions.filter((p) => !permissions.includes(p)),
        expires_at: expiresAt,
      };
    },
  );

  // The demo page: lapse a page's access, or make a new lead as a person filling in a lead form would.
  app.get('/', async (request, reply) => {
    const message = (request.query as Query).messaggio;
    return reply.type('text/html; charset=utf-8').send(
      demoGraphPage(
        await Promise.all(
          demoPages.map(async (p) => ({
            page: p,
            lapsed: state.generation(p.id) > 0,
            subscribed: await devGraph.isDevGraphPageSubscribed(p.id),
          })),
        ),
        message,
      ),
    );
  });

  app.post<{ Params: { id: string } }>('/demo/pagine/:id/revoca', async (request, reply) => {
    const page = findDemoPage(request.params.id);
    if (!page) return reply.status(404).send({ error: 'Pagina sconosciuta' });
    // Raises the page's generation, which ends the seed's token and the minted page tokens alike.
    // User tokens go on working and can fetch a new page token, yet the demo page keeps showing
    // the lapse while the generation is above 0.
    state.lapse(page.id);
    return done(request, reply, { page_id: page.id }, `Accesso revocato alla pagina ${page.name}`);
  });

  app.post<{ Params: { id: string } }>('/demo/forms/:id/lead', async (request, reply) => {
    const found = findDemoForm(request.params.id);
    if (!found) return reply.status(404).send({ error: 'Form sconosciuto' });
    // Stored before the notice goes out, so a webhook that asks for the lead by its id while
    // handling the notice can find it.
    const lead = await devGraph.addDevGraphLead({
      formId: found.form.id,
      pageId: found.page.id,
      createdTime: new Date(),
      fieldData: answersFor(found.form),
    });
    // Facebook tells only the apps installed on the page.
    if (!(await devGraph.isDevGraphPageSubscribed(found.page.id))) {
      return done(
        request,
        reply,
        { leadgen_id: lead.id, webhook_status: null },
        `Nuovo contatto dal form ${found.form.name}: la pagina non ha l'app iscritta, nessuna notifica inviata`,
      );
    }
    const notice = leadgenNotice(lead, appSecret);
    // Delivered as Facebook would, to the service's webhook: through its routes, with the raw signed body.
    const delivery = await app.inject({
      method: 'POST',
      url: facebookWebhookPath,
      headers: notice.headers,
      payload: notice.body,
    });
    // A status other than 200 is reported in the answer, not thrown: the lead stays stored and the
    // person at the demo page reads what the webhook answered.
    return done(
      request,
      reply,
      { leadgen_id: lead.id, webhook_status: delivery.statusCode },
      delivery.statusCode === 200
        ? `Nuovo contatto inviato dal form ${found.form.name}`
        : `Il servizio ha risposto ${delivery.statusCode} alla notifica`,
    );
  });

  app.get<{ Params: { id: string } }>('/immagini/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, '');
    // An unknown id still gets a picture: the "?" is removed with all other non-letters below,
    // which leaves a plain square. That same removal keeps characters such as "&" or "<" out of
    // the SVG markup.
    const name = findDemoUser(id)?.name ?? findDemoPage(id)?.name ?? '?';
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><rect width="50" height="50" fill="#3b5998"/><text x="25" y="32" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${initials(name).replace(/[^\p{L}]/gu, '')}</text></svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
}
