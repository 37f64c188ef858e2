/*
 * Checks the WordPress integration over real HTTP: the demo site's sign-in and form listing, the
 * import of its forms, and the delivery of visitors' submissions as leads. Each test starts the
 * app on a port of its own, and the demo sites live under that same address, so service and site
 * call each other through `base`. Most tests sign in to a site for a token, hand it to an import
 * route, then read the answer or the tables. Submissions need an import first, because that stores
 * the site and its signing key. One group replaces the demo site with a small server to imitate
 * another Contact Form 7 version.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signSubmission } from '../src/wordpress/submissionSignature.js';
import { siteToken } from '../src/wordpress/siteToken.js';
import { fixture } from './fixtures.js';
import { authHeaders, buildTestApp, demoPassword, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// What the app reads of the two answers: the sign-in's "token" as text, and of the listing, a bare array whose
// elements each have an integer "id" and a text "title".
function parseLoginResponse(body: string): string | undefined {
  // An absent token gives undefined and is left to the caller. A token of another type, null
  // included, throws in the next step.
  const token = (JSON.parse(body) as { token?: unknown }).token;
  if (token !== undefined && typeof token !== 'string') throw new Error('token: not text');
  return token;
}

function parseWpcf7FormsResponse(body: string): { id: number; title: string }[] {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new Error('not a list');
  return list.map((e: { id?: unknown; title?: unknown }) => {
    // Number.isInteger does not convert, so an id sent as the text "7" is rejected. That
    // strictness is the point: the tests should fail when the shape changes.
    if (!Number.isInteger(e.id) || typeof e.title !== 'string') throw new Error('not a form');
    // Copies just the two fields, so tests can compare an entry exactly, without the slug, locale
    // and hash the site also sends.
    return { id: e.id as number, title: e.title };
  });
}

// Over real HTTP: the service calls the demo site, and the site delivers its submissions back to the service.
let t: TestApp;
/**
 * Known only once the server listens, since port 0 lets the system choose a free one. Everything
 * that builds an address reads it at call time.
 */
let base: string;
beforeEach(async () => {
  t = await buildTestApp({ demo: true });
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => t.close());

const { aziendaId } = leadHelpers(() => t);
/**
 * The demo sites are paths of the service itself, so their addresses change with each test's port.
 */
const rossi = () => `${base}/dev/wordpress/rossi-immobiliare`;
const bianchi = () => `${base}/dev/wordpress/bianchi-auto`;
/**
 * Path of the form list below a site's address. Adding an id gives one form, and adding
 * `/feedback` after that gives the address a submission is posted to.
 */
const listing = '/wp-json/contact-form-7/v1/contact-forms';

/**
 * Returns the raw response, so the same helper serves accepted and refused sign-ins.
 */
async function login(site: string, username = 'mario.rossi', password = demoPassword) {
  return fetch(`${site}/wp-json/zentavo/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

/**
 * An undefined username falls through to the default of `login`, so `tokenOf(site)` signs in as
 * mario.rossi. It throws when no token comes back, which stops a test from going on with an empty
 * one.
 */
async function tokenOf(site: string, username?: string): Promise<string> {
  const token = parseLoginResponse(await (await login(site, username)).text());
  if (!token) throw new Error('no token');
  return token;
}

/**
 * Calls the service as Rossi's admin. The update runs before each request because every test has a
 * new database; it clears the forced password change and records the terms as accepted, so neither
 * can affect the result.
 */
async function api(method: string, path: string, body?: object) {
  await t.app.db
    .prepare(
      "UPDATE utenti SET forza_cambio_password = 0, accettazione_termini = '2025-01-01 00:00:00' WHERE email = ?",
    )
    .run(titolare);
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { ...authHeaders(await t.tokenFor(titolare)), 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // The body stays as text: some tests search it for a token that must not appear, and the others
  // parse it themselves.
  return { status: res.status, body: await res.text() };
}

/**
 * A valid import request for one form. It names no site address, because the service has to take
 * the site from the token.
 */
const newForm = async (token: string, wpCf7Id: string, nome = 'Valutazioni dal sito') => ({
  id: null,
  nome,
  tipo: 'wp_cf7',
  is_pubblico_azienda: true,
  azienda_id: await aziendaId('Rossi Immobiliare'),
  utenti: [],
  wp_cf7_id: wpCf7Id,
  wp_cf7_name: 'Richiesta valutazione immobile',
  user_access_token: token,
});

/**
 * Lists the imported forms of the demo sites. wp_cf7_id is stored as text, so the cast gives
 * numeric order; as text, '9' would come after '12'. Any `where` is appended inside the WHERE
 * clause and so must begin with AND.
 */
const wpForms = async (where = '') =>
  (await t.app.db
    .prepare(
      `SELECT f.nome, f.payload, fw.wp_cf7_id, fw.wp_cf7_name FROM forms f JOIN forms_wp_cf7 fw ON fw.form_id = f.id
       JOIN siti_web s ON s.id = fw.sito_web_id WHERE s.url LIKE '%/dev/wordpress/%' ${where} ORDER BY CAST(fw.wp_cf7_id AS INTEGER)`,
    )
    .all()) as { nome: string; payload: string | null; wp_cf7_id: string; wp_cf7_name: string }[];

/**
 * Counts the leads of all companies. The tests compare the number before and after, so leads in
 * the demo data do not matter.
 */
const leadCount = async () =>
  ((await t.app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get()) as { n: number }).n;

describe('demo WordPress site', () => {
  it('signs in a contributor or above, with the answer the app reads', async () => {
    const res = await login(await rossi());
    expect(res.status).toBe(200);
    expect(parseLoginResponse(await res.text())).toMatch(/^zwp1\./);
  });

  it.each([
    ['an unknown user', 'nessuno', demoPassword, 'invalid_username'],
    ['a wrong password', 'mario.rossi', 'sbagliata', 'incorrect_password'],
    ['a subscriber', 'lettore', demoPassword, 'zentavo_forbidden'],
  ])('refuses %s with a WordPress error', async (_case, username, password, code) => {
    // All three refusals share status 403 and differ by code. The third user gives the right
    // password and is refused for the role alone.
    const res = await login(await rossi(), username, password);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code, data: { status: 403 } });
  });

  it('lists the forms page by page, in the shape the app decodes', async () => {
    const token = await tokenOf(await bianchi(), 'luca.bianchi');
    // Reads one page of 20, as the two calls below do for a site with 25 forms: offset 0 gives 20
    // entries and offset 20 the remaining 5.
    const page = async (offset: number) => {
      const res = await fetch(`${await bianchi()}${listing}?offset=${offset}&per_page=20`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      return parseWpcf7FormsResponse(await res.text());
    };
    const first = await page(0);
    const second = await page(20);
    expect(first).toHaveLength(20);
    expect(first[0]).toEqual({ id: 7, title: 'Richiesta preventivo' });
    expect(second).toHaveLength(5);
    // 25 distinct ids over both pages show that no form is repeated or skipped where the pages
    // meet.
    expect(new Set([...first, ...second].map((f) => f.id)).size).toBe(25);
  });

  it.each([
    ['no token', undefined, 403, 'wpcf7_forbidden'],
    ['a token of another site', 'bianchi', 401, 'zentavo_token_non_valido'],
    ['a tampered token', 'tampered', 401, 'zentavo_token_non_valido'],
  ])('refuses a listing with %s', async (_case, kind, status, code) => {
    // Stays undefined in the first row, so no header is sent at all. That is answered 403, while a
    // token that is present but not accepted gets 401.
    let authorization: string | undefined;
    // A genuine token, but issued by the other demo site. It must not open this one.
    if (kind === 'bianchi') authorization = `Bearer ${await tokenOf(await bianchi(), 'luca.bianchi')}`;
    // Replaces the last two characters and keeps the length, so the token still looks well formed.
    if (kind === 'tampered') authorization = `Bearer ${(await tokenOf(await rossi())).slice(0, -2)}xx`;
    const res = await fetch(`${await rossi()}${listing}?offset=0&per_page=20`, {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, data: { status } });
  });

  it('lets a contributor list the forms but read none, as Contact Form 7 gives the rights', async () => {
    const headers = { authorization: `Bearer ${await tokenOf(await bianchi(), 'collaboratore')}` };
    const list = await fetch(`${await bianchi()}${listing}`, { headers });
    expect(list.status).toBe(200);
    // The same token that just listed the forms is refused a single one. The import needs each
    // form's template, so this is the limit such a user meets further below.
    const one = await fetch(`${await bianchi()}${listing}/7`, { headers });
    expect(one.status).toBe(403);
    expect(await one.json()).toMatchObject({ code: 'wpcf7_forbidden', data: { status: 403 } });
  });

  // Each row gives the number of entries expected from 25 forms. Leaving per_page out returns all
  // of them, while "abc" becomes 0 and falls back to 10. With -1 the offset of 5 is ignored: 25
  // entries come back, not 20.
  it.each([
    ['no paging', '', 25],
    ['a page of 20 from 20', '?per_page=20&offset=20', 5],
    ['per_page cast from "5x"', '?per_page=5x', 5],
    ['per_page "abc", cast to 0: the default of 10', '?per_page=abc', 10],
    ['per_page -3, taken as 3', '?per_page=-3', 3],
    ['per_page -1: every form, the offset unused', '?per_page=-1&offset=5', 25],
  ])('casts the listing parameters as PHP does: %s', async (_case, query, count) => {
    const res = await fetch(`${await bianchi()}${listing}${query}`, {
      headers: { authorization: `Bearer ${await tokenOf(await bianchi(), 'luca.bianchi')}` },
    });
    expect(res.status).toBe(200);
    // There is no header with the total, so a client paging through the list has to notice the end
    // from a page that is not full.
    expect(res.headers.get('x-wp-total')).toBeNull();
    const items = (await res.json()) as Record<string, unknown>[];
    expect(items).toHaveLength(count);
    // toEqual allows no further keys, so an added property fails the test just as a dropped one
    // does.
    expect(items[0]).toEqual({
      id: expect.any(Number),
      slug: expect.any(String),
      title: expect.any(String),
      locale: 'it_IT',
      hash: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
  });

  it("gives a form's template with its tags, as Contact Form 7 5.2 and later do", async () => {
    const res = await fetch(`${await rossi()}${listing}/15`, {
      headers: { authorization: `Bearer ${await tokenOf(await rossi())}` },
    });
    const body = (await res.json()) as { properties: Record<string, unknown> };
    // The template comes both as text and as parsed tags. `type` keeps the star of a required
    // field and `basetype` drops it; the submit button is a tag too, with an empty name, so a
    // reader of the tags has to leave it out of the questions.
    expect(body.properties.form).toEqual({
      content: expect.stringContaining('[text* indirizzo]'),
      fields: expect.arrayContaining([
        expect.objectContaining({ type: 'text*', basetype: 'text', name: 'indirizzo' }),
        expect.objectContaining({ type: 'submit', basetype: 'submit', name: '' }),
      ]),
    });
    expect(body.properties.additional_settings).toEqual({ content: '', settings: [] });
  });
});

describe('POST /api/forms_wp_cf7', async () => {
  it('creates the form for the site its token names, with the questions of its template', async () => {
    const token = await tokenOf(await rossi());
    const res = await api('POST', '/forms_wp_cf7', await newForm(token, '15'));
    expect(res.status).toBe(201);
    // The answer must not repeat the token, which gives access to the site.
    expect(res.body).not.toContain(token);
    expect(JSON.parse(res.body)).toMatchObject({
      nome: 'Valutazioni dal sito',
      formable: { wp_cf7_id: '15', sito_web: { url: await rossi() } },
    });
    // The stored payload is JSON text holding the questions. The tag `text*` of the template has
    // become the plain type `text`, and the label is readable text instead of the field's name.
    expect(JSON.parse((await wpForms())[0]?.payload ?? '[]')).toContainEqual({
      key: 'indirizzo',
      label: "Indirizzo dell'immobile",
      type: 'text',
    });
    const stored = (await t.app.db
      .prepare('SELECT user_access_token, chiave_firma FROM siti_web WHERE url = ?')
      .get(await rossi())) as Record<string, string>;
    // Neither secret is stored as it was received or generated. The delivery tests below have to
    // decrypt chiave_firma before they can sign with it.
    expect(stored.user_access_token).toMatch(/^v1:/);
    expect(stored.chiave_firma).toMatch(/^v1:/);

    const again = await api('POST', '/forms_wp_cf7', await newForm(token, '15', 'Di nuovo'));
    expect(again.status).toBe(422);
    // A different name does not make it a different form: the site and the form id identify it,
    // and the refusal is attached to the id.
    expect(Object.keys(JSON.parse(again.body).errors)).toEqual(['wp_cf7_id']);
    expect(await wpForms()).toHaveLength(1);
  });

  it.each([
    ['a token that names no site', () => 'wp-segreto-123', 'user_access_token'],
    [
      'a forged token for the site',
      async () => siteToken(await rossi(), 'bWFyaW8ucm9zc2k.invented-signature-part'),
      'user_access_token',
    ],
    [
      'a site reached without https',
      () => siteToken('http://wp.example.com', 'bWFyaW8ucm9zc2k.abcdefghijklmnop'),
      'user_access_token',
    ],
    ['a form the site does not have', () => 'valid', 'wp_cf7_id'],
  ])('refuses %s with 422 and stores nothing', async (_case, make, field) => {
    // 'valid' is a marker, not a token: a real one has to be fetched from the running site. That
    // row then asks for form 999, while the others keep form 15, so each row has just one thing
    // wrong.
    const made = await make();
    const token = made === 'valid' ? await tokenOf(await rossi()) : made;
    const res = await api('POST', '/forms_wp_cf7', await newForm(token, made === 'valid' ? '999' : '15'));
    expect(res.status).toBe(422);
    expect(Object.keys(JSON.parse(res.body).errors)).toEqual([field]);
    // A refusal must not repeat the token either, even one that was not accepted.
    expect(res.body).not.toContain(token);
    expect(await wpForms()).toHaveLength(0);
  });
});

describe('a user of the site who may not read its forms', async () => {
  it.each([
    ['one form', async (token: string) => await api('POST', '/forms_wp_cf7', await newForm(token, '7'))],
    [
      'all of them',
      async (token: string) =>
        await api('POST', '/forms_wp_cf7/importa_tutti', {
          user_access_token: token,
          azienda_id: await aziendaId('Rossi Immobiliare'),
        }),
    ],
  ])('is told which role importing %s needs, and nothing is stored', async (_case, importa) => {
    // This user may list the forms but not read them, so the import gets past the listing and
    // fails on the templates.
    const res = await importa(await tokenOf(await bianchi(), 'collaboratore'));
    expect(res.status).toBe(422);
    // The error is attached to the token, not to the form, because the remedy is to sign in to the
    // site as another user. Both import routes have to answer alike.
    expect(JSON.parse(res.body)).toEqual({
      errors: {
        user_access_token: [
          'Per importare i form serve un utente WordPress con ruolo Editore o Amministratore.',
        ],
      },
    });
    expect(await wpForms()).toHaveLength(0);
  });
});

describe('a site of another Contact Form 7 version', async () => {
  // A site answering with the documentation's examples: a form of a site before 5.2, and one holding only a
  // button. The plug-in's route takes the delivery address.
  let site: string;
  let server: http.Server;
  beforeEach(async () => {
    // Keyed by text because the id is cut out of the request path as text. Form 5 has a submit
    // button as its only tag, so it offers no question to import.
    const forms: Record<string, unknown> = {
      '4': fixture('cf7-form-pre-5.2.json'),
      '5': {
        id: 5,
        slug: 'solo-bottone',
        title: 'Solo un bottone',
        locale: 'it_IT',
        properties: {
          form: { content: '[submit "Invia"]', fields: [{ type: 'submit', basetype: 'submit', name: '' }] },
        },
      },
    };
    server = http.createServer((req, res) => {
      // Drops the query string, since the listing is requested with paging parameters. This server
      // ignores them and returns every form at once.
      const path = req.url?.split('?')[0] ?? '';
      const id = /\/contact-forms\/(\d+)$/.exec(path)?.[1];
      // Three answers are known: the list with summaries only, an empty object for the plug-in's
      // route, and a whole form by id. The list omits `properties`, so the service has to fetch
      // each form for its template.
      const body = path.endsWith('/contact-forms')
        ? Object.values(forms).map((f) => {
            const { id: formId, title, slug, locale } = f as Record<string, unknown>;
            return { id: formId, slug, title, locale };
          })
        : path.endsWith('/zentavo/v1/collegamenti')
          ? {}
          : id !== undefined
            ? forms[id]
            : undefined;
      // The empty object counts as an answer and gives 200. Only undefined, from an unknown path
      // or form id, becomes 404.
      res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body ?? { code: 'rest_no_route', data: { status: 404 } }));
    });
    // The port is assigned while starting to listen, so it can be read only after this has
    // resolved.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    site = `http://127.0.0.1:${port}`;
    // A site on this machine is reached only when the service is told of it, as of the demo's own sites.
    t.app.outbound.allowLoopbackPort(port);
  });
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // A function because `site` is set in beforeEach. The server above does not look at the
  // authorization header, so the second argument need not be a token it issued.
  const token = () => siteToken(site, 'bWFyaW8ucm9zc2k.abcdefghijklmnop');

  it('gives the questions of its template text', async () => {
    const res = await api('POST', '/forms_wp_cf7', await newForm(token(), '4', 'Dal vecchio sito'));
    expect(res.status).toBe(201);
    const stored = (await t.app.db
      .prepare("SELECT payload FROM forms WHERE nome = 'Dal vecchio sito'")
      .get()) as {
      payload: string;
    };
    // The order of the keys matters as well: the questions keep the order of the template.
    expect((JSON.parse(stored.payload) as { key: string }[]).map((d) => d.key)).toEqual([
      'your-name',
      'your-email',
      'your-subject',
      'your-message',
    ]);
  });

  it.each([
    ['one form', async () => await api('POST', '/forms_wp_cf7', await newForm(token(), '5'))],
    [
      'all of them',
      async () =>
        await api('POST', '/forms_wp_cf7/importa_tutti', {
          user_access_token: token(),
          azienda_id: await aziendaId('Rossi Immobiliare'),
        }),
    ],
  ])('refuses, importing %s, a form without a question it can read', async (_case, importa) => {
    // Counts all forms instead of using `wpForms`, whose filter on /dev/wordpress/ would not match
    // this server's address and would give 0 in any case. With "all of them", the readable form 4
    // must not be stored either: one unreadable form stops the whole import.
    const before = await t.app.db.prepare('SELECT COUNT(*) AS n FROM forms').get();
    const res = await importa();
    expect(res.status).toBe(422);
    expect(JSON.parse(res.body)).toEqual({
      errors: {
        wp_cf7_id: [
          'Il form «Solo un bottone» non ha campi leggibili sul sito WordPress: non è stato importato.',
        ],
      },
    });
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM forms').get()).toEqual(before);
  });
});

describe('POST /api/forms_wp_cf7/importa_tutti', () => {
  it('imports every form of the site once, refreshing the ones imported before', async () => {
    const token = await tokenOf(await rossi());
    // One form is imported by itself beforehand, so the import of all three has both cases to
    // handle.
    expect((await api('POST', '/forms_wp_cf7', await newForm(token, '15'))).status).toBe(201);
    const body = { user_access_token: token, azienda_id: await aziendaId('Rossi Immobiliare') };

    const first = await api('POST', '/forms_wp_cf7/importa_tutti', body);
    expect(first.status).toBe(200);
    // The site has three forms: 15 is present already and counts as updated, 12 and 21 are new. On
    // the second run all three are updates.
    expect(JSON.parse(first.body)).toEqual({ importati: 2, aggiornati: 1, rimanenti: 0 });
    const second = await api('POST', '/forms_wp_cf7/importa_tutti', {
      ...body,
      user_access_token: await tokenOf(await rossi()),
    });
    expect(JSON.parse(second.body)).toEqual({ importati: 0, aggiornati: 3, rimanenti: 0 });

    // The name given in the app stays; what the site says of the form is refreshed.
    expect((await wpForms()).map((f) => [f.wp_cf7_id, f.nome])).toEqual([
      ['12', 'Modulo contatti sito'],
      ['15', 'Valutazioni dal sito'],
      ['21', 'Lavora con noi'],
    ]);
    // Three imports with two different tokens must still share one site row, because a site is
    // identified by its address.
    expect(
      await t.app.db.prepare('SELECT COUNT(*) AS n FROM siti_web WHERE url = ?').get(await rossi()),
    ).toEqual({
      n: 1,
    });
  });

  it('refuses a token the site does not accept, importing nothing', async () => {
    // The token names the right site, so the service does contact it. The refusal comes from the
    // site and is passed on as an error on the token.
    const forged = siteToken(await rossi(), 'bWFyaW8ucm9zc2k.invented-signature-part');
    const res = await api('POST', '/forms_wp_cf7/importa_tutti', {
      user_access_token: forged,
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });
    expect(res.status).toBe(422);
    expect(JSON.parse(res.body).errors.user_access_token).toEqual([
      "Il sito WordPress ha rifiutato l'accesso: accedi di nuovo al sito.",
    ]);
    expect(await wpForms()).toHaveLength(0);
  });
});

describe('submissions from a connected site', () => {
  /** What the plug-in's script sends from the form's page: its fields and unit tag, as multipart. */
  const fill = async (id: number, fields: Record<string, string>) => {
    // No content type is set by hand: fetch adds the multipart header with the boundary for a
    // FormData body, and a fixed header would lack it.
    const body = new FormData();
    body.set('_wpcf7', String(id));
    // Names the form instance on the page. The site builds the element ids of its answer from this
    // tag, as the refused submission below shows.
    body.set('_wpcf7_unit_tag', `wpcf7-f${id}-p3-o1`);
    for (const [name, value] of Object.entries(fields)) body.set(name, value);
    return fetch(`${await rossi()}${listing}/${id}/feedback`, { method: 'POST', body });
  };

  // Answers for form 12. The names must match the tags of that form, and their order is the order
  // expected in the stored payload.
  const visitor = {
    'your-name': 'Giulia Verdi',
    'your-email': 'giulia@example.com',
    'your-tel': '333 1234567',
    'your-subject': 'Affitto',
    'your-message': 'Cerco un bilocale.',
  };

  it("turn into a lead of the imported form, with the visitor's answers", async () => {
    const token = await tokenOf(await rossi());
    // The import must come first: it registers the site with the service. Without a connected site
    // and an imported form, the submission would not become a lead.
    await api('POST', '/forms_wp_cf7/importa_tutti', {
      user_access_token: token,
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });
    const res = await fill(12, visitor);
    expect(await res.json()).toMatchObject({ status: 'mail_sent', invalid_fields: [] });

    const list = JSON.parse(
      (await api('GET', `/contatti?page=1&page_size=20&azienda_id=${await aziendaId('Rossi Immobiliare')}`))
        .body,
    );
    // Relies on the list putting the newest lead first, as the demo data may hold others.
    const lead = list.data[0];
    expect(lead).toMatchObject({
      nome: 'Giulia Verdi',
      email: 'giulia@example.com',
      telefono: '333 1234567',
      tipo: 'wp_cf7',
      form: { nome: 'Modulo contatti sito' },
    });
    // The name, address and telephone number are copied into columns of the lead, yet the payload
    // still holds all five answers in the order of the form.
    expect(JSON.parse(lead.payload)).toEqual([
      { key: 'your-name', value: 'Giulia Verdi' },
      { key: 'your-email', value: 'giulia@example.com' },
      { key: 'your-tel', value: '333 1234567' },
      { key: 'your-subject', value: 'Affitto' },
      { key: 'your-message', value: 'Cerco un bilocale.' },
    ]);
    // Rossi Immobiliare has its e-mail notices on.
    const mail = (await t.app.db.prepare('SELECT subject FROM outbox ORDER BY id DESC LIMIT 1').get()) as {
      subject: string;
    };
    expect(mail.subject).toBe('Nuovo contatto: Giulia Verdi');
  });

  it('are not sent when the visitor left a required field empty', async () => {
    await api('POST', '/forms_wp_cf7/importa_tutti', {
      user_access_token: await tokenOf(await rossi()),
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });
    const before = await leadCount();
    const res = await fill(12, { ...visitor, 'your-email': 'non-una-email' });
    // The ids derive from the unit tag sent by `fill`: form 12 gives wpcf7-f12-p3-o1, and the
    // field's error id adds -ve-your-email to it. The page's script uses them to place the
    // message.
    expect(await res.json()).toMatchObject({
      status: 'validation_failed',
      into: '#wpcf7-f12-p3-o1',
      invalid_fields: [{ field: 'your-email', error_id: 'wpcf7-f12-p3-o1-ve-your-email' }],
    });
    // A submission that the site rejects must not reach the service at all.
    expect(await leadCount()).toBe(before);
  });

  it.each([
    [
      'not multipart',
      () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ _wpcf7_unit_tag: 'wpcf7-f12-o1', ...visitor }).toString(),
      }),
      415,
      'wpcf7_unsupported_media_type',
    ],
    [
      'without its unit tag',
      () => {
        // The same answers as a valid submission, but without _wpcf7_unit_tag, so the refusal can
        // only be about the tag.
        const body = new FormData();
        for (const [name, value] of Object.entries(visitor)) body.set(name, value);
        return { body };
      },
      400,
      'wpcf7_unit_tag_not_found',
    ],
  ])('are refused %s, as Contact Form 7 refuses them', async (_case, request, status, code) => {
    await api('POST', '/forms_wp_cf7/importa_tutti', {
      user_access_token: await tokenOf(await rossi()),
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });
    const before = await leadCount();
    // Spreads the row's own body and headers into the request. Only the first row sets a content
    // type; for the second, fetch supplies the multipart one itself.
    const res = await fetch(`${await rossi()}${listing}/12/feedback`, { method: 'POST', ...request() });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, data: { status } });
    expect(await leadCount()).toBe(before);
  });

  describe('delivered straight to the service', async () => {
    let sitoId: number;
    let chiave: string;
    // Runs after the outer beforeEach, so the server is already listening. The import creates the
    // site row whose id and key the deliveries need.
    beforeEach(async () => {
      await api('POST', '/forms_wp_cf7/importa_tutti', {
        user_access_token: await tokenOf(await rossi()),
        azienda_id: await aziendaId('Rossi Immobiliare'),
      });
      const row = (await t.app.db
        .prepare('SELECT id, chiave_firma FROM siti_web WHERE url = ?')
        .get(await rossi())) as {
        id: number;
        chiave_firma: string;
      };
      sitoId = row.id;
      // The tests sign with the plain key, as the site does, so the stored value is decrypted
      // first.
      chiave = t.app.secrets.decrypt('siti_web.chiave_firma', row.chiave_firma);
    });

    // Returns text, not an object, because the signature covers the exact characters sent.
    // Repeated calls with the same argument give the same text, so one call can be signed and
    // another one sent.
    const body = (over: object = {}) =>
      JSON.stringify({
        invio_id: 'invio-1',
        wp_cf7_id: 12,
        campi: [{ key: 'your-name', value: 'Luca' }],
        ...over,
      });
    // Whole seconds, the unit in which `signSubmission` is given its time here.
    const now = () => Math.floor(Date.now() / 1000);
    // Posts to the service directly, without the demo site in between, so a test can choose the
    // signature, the text and the site id separately.
    const deliver = (text: string, headers: Record<string, string>, id = sitoId) =>
      fetch(`${base}/hooks/wp_cf7/${id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: text,
      });

    it.each([
      ['without a signature', () => ({})],
      [
        'signed with another key',
        () => signSubmission('Y2hpYXZlLWZhbHNhLWNoaWF2ZS1mYWxzYS1jaGlhdmU', body(), now()),
      ],
      ['signed over another body', () => signSubmission(chiave, body({ wp_cf7_id: 15 }), now())],
      ['signed too long ago', () => signSubmission(chiave, body(), now() - 3600)],
    ])('refuse one %s and create nothing', async (_case, headers) => {
      // The same body is sent in all four rows and only the headers differ. The last row signs
      // with the right key but a time 3600 seconds, one hour, in the past.
      const before = await leadCount();
      const res = await deliver(body(), headers());
      expect(res.status).toBe(401);
      expect(await leadCount()).toBe(before);
    });

    it('refuse a signed delivery for a site that is not this one', async () => {
      const res = await deliver(body(), signSubmission(chiave, body(), now()), sitoId + 1000);
      // The signature itself is good, but no key belongs to that id. The answer is the same 401 as
      // for a bad signature, so it does not tell which site ids exist.
      expect(res.status).toBe(401);
    });

    it('make one lead of a submission delivered twice, and none for a form not imported', async () => {
      const before = await leadCount();
      const first = await deliver(body(), signSubmission(chiave, body(), now()));
      const again = await deliver(body(), signSubmission(chiave, body(), now()));
      // The first delivery creates the lead and is answered 201. The second carries the same
      // invio_id and gets 200 with the lead that exists already, so a sender can repeat a delivery
      // when in doubt.
      expect([first.status, again.status]).toEqual([201, 200]);
      const ids = [
        (await first.json()) as { contatto_id: number },
        (await again.json()) as { contatto_id: number },
      ];
      expect(ids[0]?.contatto_id).toEqual(expect.any(Number));
      expect(ids[1]?.contatto_id).toBe(ids[0]?.contatto_id);
      // Kept in a variable so that the text signed is the very text sent. Its new invio_id rules
      // out being taken for a repeat.
      const other = body({ invio_id: 'invio-2', wp_cf7_id: 4242 });
      // 202 acknowledges a submission for a form that was not imported, without creating anything.
      expect((await deliver(other, signSubmission(chiave, other, now()))).status).toBe(202);
      expect(await leadCount()).toBe(before + 1);
    });

    it('make one lead of a submission delivered twice at once', async () => {
      const before = await leadCount();
      // Neither request waits for the other, so both may look for the invio_id before either has
      // stored it. A plain check before the insert would not be enough to keep the lead single.
      const answers = await Promise.all(
        [1, 2].map(() => deliver(body(), signSubmission(chiave, body(), now()))),
      );
      // Either request may win, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
      const ids = await Promise.all(
        answers.map(async (a) => ((await a.json()) as { contatto_id: number }).contatto_id),
      );
      // The request that lost must still report the id of the lead the other one created.
      expect(ids[1]).toBe(ids[0]);
      expect(await leadCount()).toBe(before + 1);
    });

    it('refuse a signed body that is not a submission', async () => {
      const text = JSON.stringify({ invio_id: 'x', wp_cf7_id: 12, campi: [{ key: 'a', value: 1 }] });
      // The signature matches the text, so the request gets past the 401 checks. It is refused for
      // its shape: the value is the number 1 where a text is expected.
      expect((await deliver(text, signSubmission(chiave, text, now()))).status).toBe(400);
    });
  });
});
