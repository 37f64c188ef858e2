import { createHmac } from 'node:crypto';
import { FacebookPermissions, graphApiVersion } from '@zentavo/rules';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPagesDue } from '../src/facebook/pageAccess.js';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  // Demo mode serves the routes under /dev/graph and fills in the data that the ids below refer
  // to; without it they answer 404.
  t = await buildTestApp({ demo: true });
});
afterEach(() => t.close());

const { request, aziendaId } = leadHelpers(() => t);

const mario = '100000000000001';
/**
 * These ids must match the demo data. The Rossi page is already connected to the app at the start
 * and the affitti page is not, which is why tests of a first import use the latter.
 */
const rossiPage = '108374652918374';
const affittiPage = '108374652918375';
const valutazioneForm = '2938475610293847';
const affittiForm = '7029384756102938';
/**
 * The full set that works everywhere; tests of a missing permission take one away from it.
 */
const allPermissions = [...FacebookPermissions.signIn, ...FacebookPermissions.pages];
const graphRoot = `/dev/graph/${graphApiVersion}`;

/**
 * Errors are returned with their status and not thrown, so that refusals can be checked like any
 * other answer.
 */
async function graph(path: string, query: Record<string, string>) {
  const res = await t.app.inject({
    method: 'GET',
    url: `${graphRoot}${path}?${new URLSearchParams(query).toString()}`,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/** What the consent sheet does: the person grants some permissions and gets a short-lived user token. */
async function consent(granted: string[], declined: string[] = [], userId = mario): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/dev/graph/demo/consenso',
    payload: { user_id: userId, granted, declined },
  });
  // Checked here, so that a failed consent shows up at its cause and not later as a puzzling token
  // error.
  expect(res.statusCode).toBe(200);
  return (res.json() as { access_token: string }).access_token;
}

/**
 * Reads the token as a field of the page, asked for with a user token. The page token carries the
 * limits of that consent, and what is left out of `permissions` is passed on as declined: without
 * pages_manage_metadata, the declined list holds just that one.
 */
async function pageToken(pageId = rossiPage, permissions = allPermissions): Promise<string> {
  const answer = await graph(`/${pageId}`, {
    access_token: await consent(
      permissions,
      allPermissions.filter((p) => !permissions.includes(p)),
    ),
    fields: 'id,name,access_token',
  });
  expect(answer.status).toBe(200);
  return answer.body.access_token as string;
}

const demoPost = (url: string) =>
  t.app.inject({ method: 'POST', url, headers: { accept: 'application/json' } });

/**
 * Sorted by id, so the newest lead is last and slice(before) gives those added since a count was
 * taken. Leads are found by the Facebook id of the form, whatever its name here.
 */
const contattiOfForm = async (fbFormId: string) =>
  (await t.app.db
    .prepare(
      `SELECT c.nome, c.email, c.telefono, c.payload, c.stato FROM contatti c
       JOIN forms_facebook ff ON ff.form_id = c.form_id WHERE ff.fb_form_id = ? ORDER BY c.id`,
    )
    .all(fbFormId)) as {
    nome: string;
    email: string | null;
    telefono: string | null;
    payload: string;
    stato: number;
  }[];

/**
 * Refreshing the session gives the flag as the user's client would learn it, so this also covers
 * the path from the stored page state to the sign-in answer.
 */
const signInFlag = async () => {
  const res = await request(titolare, 'POST', '/api/auth/refresh');
  expect(res.statusCode).toBe(200);
  return (res.json() as { hasPagineFacebookTokenNonValido: boolean }).hasPagineFacebookTokenNonValido;
};

describe('the Graph stand-in', async () => {
  it('answers the reads the app makes in the shapes of the Graph API', async () => {
    const token = await consent(['email', 'leads_retrieval']);
    const me = await graph('/me', { access_token: token, fields: 'id,name,email,picture' });
    expect(me).toMatchObject({
      status: 200,
      body: {
        id: mario,
        name: 'Mario Rossi',
        email: 'mario.rossi@example.com',
        picture: { data: { url: expect.stringMatching(/^http.*\.svg$/), is_silhouette: false } },
      },
    });

    // Without the page permission the person's pages are not listed.
    const fields = 'id,name,about,picture,access_token,category';
    expect((await graph('/me/accounts', { limit: '20', access_token: token, fields })).body).toEqual({
      data: [],
    });

    const withPages = await consent([...FacebookPermissions.pages]);
    // Mario has two pages, so a limit of 1 forces a second request, and the cursor from the first
    // answer leads to it.
    const first = await graph('/me/accounts', { limit: '1', access_token: withPages, fields });
    expect(first.status).toBe(200);
    expect(first.body.data).toEqual([
      expect.objectContaining({ id: rossiPage, name: 'Rossi Immobiliare', access_token: expect.any(String) }),
    ]);
    const paging = first.body.paging as { cursors: { after: string }; next?: string };
    expect(paging.next).toContain('after=');
    const second = await graph('/me/accounts', {
      limit: '1',
      access_token: withPages,
      fields,
      after: paging.cursors.after,
    });
    expect((second.body.data as { id: string }[]).map((p) => p.id)).toEqual([affittiPage]);
    // The last page still has its cursors, but no "next".
    expect(second.body.paging).toEqual({
      cursors: { before: expect.any(String), after: expect.any(String) },
    });
    // A page without "about" has no such member.
    expect(second.body.data).toEqual([expect.not.objectContaining({ about: expect.anything() })]);

    const forms = await graph(`/${rossiPage}/leadgen_forms`, {
      limit: '20',
      access_token: await pageToken(),
      fields: 'id,name,locale,status,questions',
    });
    expect(forms.status).toBe(200);
    expect(forms.body.data).toContainEqual(
      expect.objectContaining({
        id: valutazioneForm,
        name: 'Valutazione immobile',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: expect.arrayContaining([
          { key: 'email', label: 'E-mail', type: 'EMAIL', id: expect.any(String) },
        ]),
      }),
    );
  });

  // A token that is present but does not fit gives code 190, while no token at all gives 2500.
  // Tokens are made by functions because a consent needs the running app.
  it.each([
    ['an unknown token', () => Promise.resolve('EAAZnot-a-token'), 190],
    ['a user token where a page token is needed', () => consent(allPermissions), 190],
    ['no token', () => Promise.resolve(''), 2500],
  ])('refuses %s with a Graph error body', async (_name, token, code) => {
    const given = await token();
    // An empty string leaves the parameter out altogether; sending it empty would be a different
    // request.
    const answer = await graph(`/${rossiPage}/leadgen_forms`, given ? { access_token: given } : {});
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: { message: expect.any(String), type: 'OAuthException', code, fbtrace_id: expect.any(String) },
    });
  });

  it('is not there outside demo mode', async () => {
    // A second app beside the shared one. afterEach closes only `t`, so this one is closed in the
    // finally block, even when the expectation fails.
    const plain = await buildTestApp();
    try {
      const res = await plain.app.inject({ method: 'GET', url: `${graphRoot}/me?access_token=x` });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the long-lived user token', () => {
  it('is given for a token of the stand-in and works like it', async () => {
    const short = await consent(allPermissions);
    const res = await request(
      titolare,
      'GET',
      `/api/facebook/extend_user_token?user_token=${encodeURIComponent(short)}`,
    );
    expect(res.statusCode).toBe(200);
    const long = (res.json() as { extended_user_token: string }).extended_user_token;
    // A new token must come back, not the one sent in; the read that follows shows that it still
    // stands for the same person.
    expect(long).not.toBe(short);
    expect((await graph('/me', { access_token: long, fields: 'id,name' })).body).toEqual({
      id: mario,
      name: 'Mario Rossi',
    });
  });

  it('is refused with a message for a token Facebook does not know, and to a user who connects no page', async () => {
    const bad = await request(titolare, 'GET', '/api/facebook/extend_user_token?user_token=EAAZforged.x');
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({ errors: { user_token: [expect.stringContaining('non è valido')] } });
    // The token is a good one this time, so the refusal can only come from who is asking.
    const short = await consent(allPermissions);
    const agent = await request(agente, 'GET', `/api/facebook/extend_user_token?user_token=${short}`);
    expect(agent.statusCode).toBe(422);
  });
});

describe('importing every lead form of a page', async () => {
  // The company's id is looked up at each call, as every test has a new database.
  const importaTutti = async (token: string, pageId = rossiPage, name = 'Rossi Immobiliare') =>
    request(titolare, 'POST', '/api/forms_facebook/importa_tutti', {
      fb_page_id: pageId,
      fb_page_name: name,
      fb_page_access_token: token,
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });
  // The order by Facebook id is fixed, whatever order the forms were stored in, so the tests can
  // compare by position; the newly imported form comes third.
  const facebookForms = async () =>
    (await t.app.db
      .prepare(
        `SELECT f.nome, ff.fb_form_id, f.payload FROM forms f JOIN forms_facebook ff ON ff.form_id = f.id
         WHERE f.azienda_id = ? ORDER BY ff.fb_form_id`,
      )
      .all(await aziendaId('Rossi Immobiliare'))) as {
      nome: string;
      fb_form_id: string;
      payload: string | null;
    }[];

  it('adds the new lead forms once and keeps the ones already imported as they were named here', async () => {
    // Renamed before the import, so that a run which overwrote local names would be noticed.
    await t.app.db
      .prepare("UPDATE forms SET nome = 'Valutazioni (rinominato)' WHERE nome = 'Valutazione immobile'")
      .run();
    const token = await pageToken();
    const first = await importaTutti(token);
    expect(first.statusCode).toBe(200);
    // The page has three lead forms, two of them already known: one is added and two are updated.
    // The second run finds all three, hence 0 and 3.
    expect(first.json()).toEqual({ importati: 1, aggiornati: 2 });
    const after = await facebookForms();
    expect(after.map((f) => f.nome)).toEqual([
      'Valutazioni (rinominato)',
      'Campagna affitti',
      'Richiesta visita',
    ]);
    // The questions of the imported form are what its leads' answers are read against.
    expect(JSON.parse(after[2]?.payload ?? 'null')).toContainEqual(
      expect.objectContaining({ key: 'giorno_preferito' }),
    );

    expect((await importaTutti(token)).json()).toEqual({ importati: 0, aggiornati: 3 });
    expect(await facebookForms()).toEqual(after);
  });

  it('stores the page token sealed and imports nothing with a refused one', async () => {
    const token = await pageToken(affittiPage);
    expect((await importaTutti(token, affittiPage, 'Rossi Immobiliare Affitti')).json()).toEqual({
      importati: 2,
      aggiornati: 0,
    });
    const stored = (await t.app.db
      .prepare('SELECT fb_page_access_token FROM pagine_facebook WHERE fb_page_id = ?')
      .get(affittiPage)) as { fb_page_access_token: string };
    // The token must not appear in the stored text, not even as a part of it; the prefix marks the
    // sealed form.
    expect(stored.fb_page_access_token).not.toContain(token);
    expect(stored.fb_page_access_token.startsWith('v1:')).toBe(true);

    // The list is compared whole before and after, so a form that was changed, and not just one
    // added, would show too.
    const before = await facebookForms();
    const refused = await importaTutti('EAAZforged.x');
    expect(refused.statusCode).toBe(422);
    expect(await facebookForms()).toEqual(before);
  });
});

describe('leads from the lead-generation webhook', () => {
  it('turns a new lead of an imported lead form into a lead with its answers, once', async () => {
    const made = await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`);
    expect(made.json()).toMatchObject({ webhook_status: 200 });
    const before = (await contattiOfForm(valutazioneForm)).length;
    // Leads are sorted by id, so the last one is the lead just made.
    const newest = (await contattiOfForm(valutazioneForm)).at(-1);
    expect(newest).toMatchObject({ stato: 1, email: expect.stringContaining('@example.com') });
    const payload = JSON.parse(newest?.payload ?? '[]') as { key: string; value: string }[];
    // The answers keep the order of the form's questions, and the first one also fills the lead's
    // name.
    expect(payload.map((a) => a.key)).toEqual([
      'full_name',
      'email',
      'phone_number',
      'metri_quadri',
      'numero_di_locali',
    ]);
    expect(payload[0]).toEqual({ key: 'full_name', value: newest?.nome });

    // Facebook delivers a notice again when it is not sure it arrived: the lead is not doubled.
    const leadgenId = (made.json() as { leadgen_id: string }).leadgen_id;
    // The same leadgen id comes in a notice built anew. It is answered 200, as a known lead is no
    // error, and the count stays as it was.
    const again = await deliverSigned(noticeFor(leadgenId, rossiPage, valutazioneForm));
    expect(again.statusCode).toBe(200);
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before);
  });

  it('makes one lead of one notice delivered twice at once', async () => {
    const made = await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`);
    const leadgenId = (made.json() as { leadgen_id: string }).leadgen_id;
    // As if the notice had never arrived: its lead and its key go.
    await t.app.db
      .prepare(
        'DELETE FROM contatti WHERE id = (SELECT contatto_id FROM facebook_lead_ricevuti WHERE leadgen_id = ?)',
      )
      .run(leadgenId);
    // This row must go second: the statement above finds the lead through it, and in the other
    // order the lead would stay behind and spoil the count.
    await t.app.db.prepare('DELETE FROM facebook_lead_ricevuti WHERE leadgen_id = ?').run(leadgenId);
    const before = (await contattiOfForm(valutazioneForm)).length;
    const body = noticeFor(leadgenId, rossiPage, valutazioneForm);
    // Both requests start before either has answered, so a plain look for an existing lead could
    // miss the other one. Both must get 200, yet one lead may come of them.
    const answers = await Promise.all([deliverSigned(body), deliverSigned(body)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before + 1);
  });

  // The last case uses the right secret on a different body, which shows that the signature is
  // checked against the text received and not just for its key. Headers come from functions
  // because the secret is known only once the app runs.
  it.each([
    ['no signature', () => ({})],
    [
      'a signature with another secret',
      (body: string) => ({ 'x-hub-signature-256': sign('not-the-secret', body) }),
    ],
    ['a signature of another body', () => ({ 'x-hub-signature-256': sign(appSecret(), '{}') })],
  ])('refuses a notice with %s and creates nothing', async (_name, headers) => {
    const made = await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`);
    const leadgenId = (made.json() as { leadgen_id: string }).leadgen_id;
    // Clears the record of leads already received. Otherwise the notice would count as a repeat
    // and add nothing anyway, and the unchanged number of leads would prove nothing about the
    // signature.
    await t.app.db.prepare('DELETE FROM facebook_lead_ricevuti').run();
    const before = (await contattiOfForm(valutazioneForm)).length;
    const body = noticeFor(leadgenId, rossiPage, valutazioneForm);
    const res = await t.app.inject({
      method: 'POST',
      url: '/hooks/facebook',
      headers: { 'content-type': 'application/json', ...headers(body) },
      payload: body,
    });
    expect(res.statusCode).toBe(403);
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before);
  });

  it('marks the page lapsed when Facebook refuses its token, and once renewed fetches the leads of the lapse', async () => {
    expect(await signInFlag()).toBe(false);
    await demoPost(`/dev/graph/demo/pagine/${rossiPage}/revoca`);
    const before = (await contattiOfForm(valutazioneForm)).length;
    const lapsedLeads = [
      await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`),
      await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`),
    ];
    // The notices are well signed and so are accepted with 200, though the leads behind them
    // cannot be fetched. What remains is the mark on the page.
    expect(lapsedLeads.map((r) => r.json())).toMatchObject([
      { webhook_status: 200 },
      { webhook_status: 200 },
    ]);
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before);

    expect(await signInFlag()).toBe(true);
    const listed = await request(titolare, 'GET', '/api/pagine_facebook/token_non_valido');
    expect(listed.json()).toEqual({
      data: [
        {
          id: expect.any(Number),
          fb_page_id: rossiPage,
          fb_page_name: 'Rossi Immobiliare',
          fb_page_access_token: null,
        },
      ],
    });
    // The renewal address takes the app's own id of the page, not Facebook's. The listing leaves
    // the token null and does not hand out the stored one.
    const paginaId = (listed.json() as { data: { id: number }[] }).data[0]?.id;
    // An agent does not look after the company's pages.
    expect((await request(agente, 'GET', '/api/pagine_facebook/token_non_valido')).json()).toEqual({
      data: [],
    });

    // A working token, but of another page: it must not be stored here, and the page stays lapsed.
    const refused = await request(titolare, 'POST', `/api/pagine_facebook/${paginaId}/aggiorna_token`, {
      fb_page_access_token: await pageToken(affittiPage),
    });
    expect(refused.statusCode).toBe(422);
    expect(await signInFlag()).toBe(true);

    // Counted just before the renewal, so that the slice below holds only the notifications it
    // causes.
    const sentBefore = t.app.push.channel?.sent().length ?? 0;
    const renewed = await request(titolare, 'POST', `/api/pagine_facebook/${paginaId}/aggiorna_token`, {
      fb_page_access_token: await pageToken(),
    });
    expect(renewed.statusCode).toBe(200);
    expect(await signInFlag()).toBe(false);
    expect((await request(titolare, 'GET', '/api/pagine_facebook/token_non_valido')).json()).toEqual({
      data: [],
    });
    // The two leads Facebook took during the lapse, each once, and announced.
    const fetched = (await contattiOfForm(valutazioneForm)).slice(before);
    // With N leads before the lapse there are now N + 2. The next one, which arrives by the
    // ordinary way, makes N + 3, and a second renewal must leave it at that.
    expect(fetched).toHaveLength(2);
    const announced = (t.app.push.channel?.sent() ?? []).slice(sentBefore).map((n) => n.body);
    // Asks that each fetched lead be named in some notification; others may stand beside them.
    expect(announced).toEqual(expect.arrayContaining(fetched.map((c) => expect.stringContaining(c.nome))));
    await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`);
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before + 3);
    // Renewed again, nothing is fetched twice.
    await request(titolare, 'POST', `/api/pagine_facebook/${paginaId}/aggiorna_token`, {
      fb_page_access_token: await pageToken(),
    });
    expect(await contattiOfForm(valutazioneForm)).toHaveLength(before + 3);
  });

  it('is not renewed with a token that cannot subscribe the page to its lead notices', async () => {
    await demoPost(`/dev/graph/demo/pagine/${rossiPage}/revoca`);
    await demoPost(`/dev/graph/demo/forms/${valutazioneForm}/lead`);
    const paginaId = (await paginaOf(rossiPage)).id;
    // This token still opens the page but may not subscribe it. Accepting it would clear the mark
    // while new leads still gave no notice, so the renewal fails and the page stays lapsed.
    const withoutMetadata = allPermissions.filter((p) => p !== 'pages_manage_metadata');
    const res = await request(titolare, 'POST', `/api/pagine_facebook/${paginaId}/aggiorna_token`, {
      fb_page_access_token: await pageToken(rossiPage, withoutMetadata),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      errors: { fb_page_access_token: [expect.stringContaining('concedi tutti i permessi')] },
    });
    expect((await paginaOf(rossiPage)).token_non_valido).toBe(1);
  });
});

describe("a page's lead notices", () => {
  // Same request as the import above, but for the page that is not yet connected.
  const importaTutti = async (token: string) =>
    request(titolare, 'POST', '/api/forms_facebook/importa_tutti', {
      fb_page_id: affittiPage,
      fb_page_name: 'Rossi Immobiliare Affitti',
      fb_page_access_token: token,
      azienda_id: await aziendaId('Rossi Immobiliare'),
    });

  it('start when a lead form of the page is imported: before, Facebook sends none', async () => {
    // A null status means that no notice was sent at all, as the page has no subscription yet.
    const before = await demoPost(`/dev/graph/demo/forms/${affittiForm}/lead`);
    expect(before.json()).toMatchObject({ webhook_status: null });
    const subscribed = async () =>
      (await graph(`/${affittiPage}/subscribed_apps`, { access_token: await pageToken(affittiPage) })).body;
    expect(await subscribed()).toEqual({ data: [] });

    expect((await importaTutti(await pageToken(affittiPage))).statusCode).toBe(200);
    expect(await subscribed()).toEqual({
      data: [expect.objectContaining({ id: t.app.facebook.appId, subscribed_fields: ['leadgen'] })],
    });
    const after = await demoPost(`/dev/graph/demo/forms/${affittiForm}/lead`);
    expect(after.json()).toMatchObject({ webhook_status: 200 });
    // Two leads were made on the form, but the first came before the subscription: the import does
    // not go back for it.
    expect(await contattiOfForm(affittiForm)).toHaveLength(1);
    expect((await paginaOf(affittiPage)).token_non_valido).toBe(0);
  });

  it('mark the page lapsed when its token may not subscribe it, though its forms are imported', async () => {
    const withoutMetadata = allPermissions.filter((p) => p !== 'pages_manage_metadata');
    const res = await importaTutti(await pageToken(affittiPage, withoutMetadata));
    // The missing permission does not undo the import. Both forms are stored, and the mark on the
    // page tells that its leads will not arrive until it is renewed.
    expect(res.json()).toEqual({ importati: 2, aggiornati: 0 });
    expect((await paginaOf(affittiPage)).token_non_valido).toBe(1);
    expect(await signInFlag()).toBe(true);
  });
  it('take a lead refused for a missing permission (#200) as a lapse: the lead comes once the page is renewed', async () => {
    const withoutAds = allPermissions.filter((p) => p !== 'ads_management');
    const created = await request(
      titolare,
      'POST',
      '/api/forms_facebook',
      await newLeadForm(await pageToken(affittiPage, withoutAds)),
    );
    expect(created.statusCode).toBe(201);
    // Subscribing does not need the permission that was left out, so nothing is amiss yet. The gap
    // shows only when a lead is fetched.
    expect((await paginaOf(affittiPage)).token_non_valido).toBe(0);

    await demoPost(`/dev/graph/demo/forms/${affittiForm}/lead`);
    expect(await contattiOfForm(affittiForm)).toHaveLength(0);
    // Here the token itself is still good and just lacks a right, but the page is marked as with a
    // revoked one, so the same renewal repairs it.
    expect((await paginaOf(affittiPage)).token_non_valido).toBe(1);

    const renewed = await request(
      titolare,
      'POST',
      `/api/pagine_facebook/${(await paginaOf(affittiPage)).id}/aggiorna_token`,
      { fb_page_access_token: await pageToken(affittiPage) },
    );
    expect(renewed.statusCode).toBe(200);
    // The lead refused earlier is fetched by the renewal, with no new notice for it.
    expect(await contattiOfForm(affittiForm)).toHaveLength(1);
  });
});

describe('the check of the pages', async () => {
  // Not a plain read: listing the lapsed pages also checks those whose last check is old enough,
  // and notes the time. Calling it therefore changes what the next call does.
  const lapsedListed = async () =>
    (
      (await request(titolare, 'GET', '/api/pagine_facebook/token_non_valido')).json() as {
        data: { fb_page_id: string }[];
      }
    ).data.map((p) => p.fb_page_id);
  // Moves the last check into the past, so that the tests need not wait. The column holds Unix
  // seconds, hence the division by 1000.
  const checkedAgo = (pageId: string, seconds: number) =>
    t.app.db
      .prepare('UPDATE pagine_facebook SET verificata_at = ? WHERE fb_page_id = ?')
      .run(Math.floor(Date.now() / 1000) - seconds, pageId);

  it('finds a lapse when the lapsed pages are listed, without waiting for a lead, at most once an hour', async () => {
    // This first call checks the page while its token still works, and sets the time that the
    // limit counts from.
    expect(await lapsedListed()).toEqual([]);
    await demoPost(`/dev/graph/demo/pagine/${rossiPage}/revoca`);
    // Checked a moment ago by the listing above: not asked again yet.
    expect(await lapsedListed()).toEqual([]);
    // The two values stand on either side of the hour: after 59 minutes the revoked token goes
    // unnoticed, after 61 the page is asked again and found lapsed.
    await checkedAgo(rossiPage, 59 * 60);
    expect(await lapsedListed()).toEqual([]);
    await checkedAgo(rossiPage, 61 * 60);
    expect(await lapsedListed()).toEqual([rossiPage]);
    expect(await signInFlag()).toBe(true);
  });

  it('daily takes every page not checked for a day, and subscribes again a page that lost its subscription', async () => {
    const bianchiPage = '209384756102938';
    await demoPost(`/dev/graph/demo/pagine/${bianchiPage}/revoca`);
    await t.app.db.prepare('DELETE FROM dev_graph_iscrizioni WHERE page_id = ?').run(rossiPage);
    await checkedAgo(rossiPage, 23 * 60 * 60);
    await checkedAgo(bianchiPage, 25 * 60 * 60);
    // The last argument is the time before which a check counts as old. With it set 24 hours back,
    // the Bianchi page, checked 25 hours ago, is due and the Rossi page, checked 23 hours ago, is
    // not.
    await checkPagesDue(t.app, 'all', Math.floor(Date.now() / 1000) - 24 * 60 * 60);
    expect((await paginaOf(bianchiPage)).token_non_valido).toBe(1);
    // Rossi was checked within the day: left for a later sweep.
    expect(await t.app.repos.devGraph.isDevGraphPageSubscribed(rossiPage)).toBe(false);
    await checkedAgo(rossiPage, 25 * 60 * 60);
    await checkPagesDue(t.app, 'all', Math.floor(Date.now() / 1000) - 24 * 60 * 60);
    // The sweep subscribes the page again with its stored token. As that works, the page is not
    // marked lapsed, so nobody has to renew it.
    expect(await t.app.repos.devGraph.isDevGraphPageSubscribed(rossiPage)).toBe(true);
    expect((await paginaOf(rossiPage)).token_non_valido).toBe(0);
  });
});

/** The page as one company connected it. */
const paginaOf = async (pageId: string) =>
  (await t.app.db
    .prepare('SELECT id, token_non_valido FROM pagine_facebook WHERE fb_page_id = ? ORDER BY id LIMIT 1')
    .get(pageId)) as { id: number; token_non_valido: number };

/**
 * Reads the secret from the running app, so it can be called only inside a test. The throw turns a
 * missing secret into a clear failure and lets the callers work with a plain string.
 */
function appSecret(): string {
  const secret = t.app.facebook.appSecret;
  if (secret === null) throw new Error('demo mode has an app secret');
  return secret;
}

/**
 * The signature covers the exact text of the body: the same JSON with other spacing would give
 * another digest. The sha256= prefix is part of the header's value.
 */
const sign = (secret: string, body: string) =>
  `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

/**
 * A notice carries ids and times, in seconds, but none of the answers. The app has to fetch those
 * with the page token, which is why a lapsed token leaves a notice without a lead.
 */
function noticeFor(leadgenId: string, pageId: string, formId: string): string {
  const now = Math.floor(Date.now() / 1000);
  return JSON.stringify({
    object: 'page',
    entry: [
      {
        id: pageId,
        time: now,
        changes: [
          {
            field: 'leadgen',
            value: { leadgen_id: leadgenId, page_id: pageId, form_id: formId, created_time: now },
          },
        ],
      },
    ],
  });
}

/**
 * The body goes out as the string that was signed; passing an object would leave its serialisation
 * to inject, and the signature might no longer fit.
 */
const deliverSigned = (body: string) =>
  t.app.inject({
    method: 'POST',
    url: '/hooks/facebook',
    headers: { 'content-type': 'application/json', 'x-hub-signature-256': sign(appSecret(), body) },
    payload: body,
  });

/** The demo's affitti lead form, imported with the page token given. */
const newLeadForm = async (token: string) => ({
  id: null,
  nome: 'Cerco casa',
  tipo: 'facebook',
  is_pubblico_azienda: true,
  azienda_id: await aziendaId('Rossi Immobiliare'),
  utenti: [],
  fb_form_id: affittiForm,
  fb_form_name: 'Cerco casa in affitto',
  fb_form_qualifiers_json: null,
  pagina_facebook: {
    id: null,
    fb_page_id: affittiPage,
    fb_page_name: 'Affitti',
    fb_page_access_token: token,
  },
});

describe('POST /api/forms_facebook', () => {
  // Counts the stored rows of the affitti page, which is not connected in the demo data, so the
  // count starts at 0.
  const pagine = () =>
    t.app.db.prepare('SELECT COUNT(*) AS n FROM pagine_facebook WHERE fb_page_id = ?').get(affittiPage);

  // The second token is real and opens a page, just not the one in the form, so a check that the
  // token works at all would not be enough.
  it.each([
    ['a made-up token', async () => 'bogus-token'],
    ["another page's token", async () => pageToken(rossiPage)],
  ])('refuses %s before storing anything', async (_case, token) => {
    const res = await request(titolare, 'POST', '/api/forms_facebook', await newLeadForm(await token()));
    expect([res.statusCode, res.json()]).toEqual([
      422,
      {
        errors: {
          'pagina_facebook.fb_page_access_token': [
            'Il token della pagina non è valido: accedi con un account che la gestisce.',
          ],
        },
      },
    ]);
    // Form and page come in one request. The zero shows that the token is checked before the page
    // is written, so a refusal leaves no page behind without a usable token.
    expect(await pagine()).toEqual({ n: 0 });
  });

  it('stores the form with a token that opens that very page', async () => {
    const res = await request(
      titolare,
      'POST',
      '/api/forms_facebook',
      await newLeadForm(await pageToken(affittiPage)),
    );
    expect(res.statusCode).toBe(201);
    expect(await pagine()).toEqual({ n: 1 });
  });
});
