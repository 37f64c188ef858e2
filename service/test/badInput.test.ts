/*
 * Sends malformed or badly typed input to the lead, comment, company and form endpoints and checks
 * that each answers 422 naming the offending field, with the stored data as it was. One table
 * drives these cases: every row gives the user, the request and the exact errors, and the shared
 * test body compares a snapshot from before the request with one from after. A second group covers
 * the opposite risk, that unusual but valid text is refused or altered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeaders, buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, superadmin, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * The app is passed as a function because it is built anew before each test, after this line has
 * run.
 */
const { request, formId, aziendaId, leadWhere } = leadHelpers(() => t);

const invalid = ['Il campo non è valido.'];
const lone = 'Rossi \ud800 Mario';
/**
 * The edit case needs a lead this user is in charge of, so that the bad e-mail is what gets
 * refused.
 */
const inChargeOfTitolare = async () =>
  (await leadWhere('c.utente_incarico_id = (SELECT id FROM utenti WHERE email = ?)', titolare)).id;

/**
 * The defaults form a valid lead and the given fields are spread last, so a case overrides just
 * the one it wants to break and the error can be traced to it.
 */
const lead = async (fields: object = {}) => ({
  nome: 'Mario Rossi',
  telefono: null,
  email: null,
  data_contatto: '2025-03-10 09:30:00',
  stato: 1,
  valore: null,
  form_id: await formId('Contatti in agenzia'),
  ...fields,
});

/** Everything a bad request could have changed. */
const stored = async () => {
  // Companies and recipients are read row by row in a fixed order, so two snapshots can be
  // compared directly; leads and comments are compared by their counts.
  const all = (sql: string) => t.app.db.prepare(sql).all();
  return {
    aziende: await all('SELECT id, nome FROM aziende ORDER BY id'),
    counts: await all(
      'SELECT (SELECT COUNT(*) FROM contatti) AS contatti, (SELECT COUNT(*) FROM commenti) AS commenti',
    ),
    destinatari: await all(
      'SELECT azienda_id, email FROM destinatari_notifiche_email ORDER BY azienda_id, posizione',
    ),
  };
};

type Method = 'GET' | 'POST' | 'PUT';

describe('bad input is refused with 422, and nothing is stored', async () => {
  // URL and body are functions because the table is built when the tests are collected, before any
  // app exists to look up ids in. Errors in nested input are keyed by a dotted path, such as
  // "utenti.0" for the first list entry, while a bad member name is reported under "body". Numbers
  // sent as texts are not converted: "1" is no valid status. The name clashes show that company
  // names are compared trimmed and regardless of case, including the accented È.
  it.each<
    [
      string,
      string,
      Method,
      () => string | Promise<string>,
      () => object | undefined | Promise<object | undefined>,
      Record<string, string[]>,
    ]
  >([
    [
      'a NUL in a lead search',
      titolare,
      'GET',
      () => '/api/contatti?query=zan%00zi',
      () => undefined,
      { query: invalid },
    ],
    [
      'a NUL in a short lead search',
      titolare,
      'GET',
      () => '/api/contatti?query=%00',
      () => undefined,
      { query: invalid },
    ],
    [
      'a NUL in a company search',
      superadmin,
      'GET',
      () => '/api/aziende?query=a%00',
      () => undefined,
      { query: invalid },
    ],
    [
      'a boolean as the form id',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ form_id: true }),
      { form_id: invalid },
    ],
    [
      'a text as the form id',
      titolare,
      'POST',
      () => '/api/contatti',
      async () => await lead({ form_id: String(await formId('Contatti in agenzia')) }),
      { form_id: invalid },
    ],
    [
      'a number as the name',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ nome: 12 }),
      { nome: invalid },
    ],
    [
      'a text as the status',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ stato: '1' }),
      { stato: invalid },
    ],
    [
      'a lone surrogate in a name',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ nome: lone }),
      { nome: invalid },
    ],
    [
      'a lone surrogate in a member name',
      titolare,
      'POST',
      () => '/api/contatti',
      async () => ({ ...(await lead()), '\udc00': 1 }),
      { body: invalid },
    ],
    [
      'an e-mail of no shape',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ email: 'mario.rossi' }),
      { email: ["L'indirizzo email non è valido."] },
    ],
    [
      'an e-mail with a space',
      titolare,
      'POST',
      () => '/api/contatti',
      () => lead({ email: 'mario rossi@posta.example' }),
      { email: ["L'indirizzo email non è valido."] },
    ],
    [
      'an e-mail of no shape on an edit',
      titolare,
      'PUT',
      async () => `/api/contatti/${await inChargeOfTitolare()}`,
      () => lead({ email: '@posta.example' }),
      { email: ["L'indirizzo email non è valido."] },
    ],
    [
      'a lone surrogate in a comment',
      titolare,
      'POST',
      () => '/api/commenti',
      async () => ({ testo: lone, contatto_id: (await leadWhere("f.nome = 'Contatti in agenzia'")).id }),
      { testo: invalid },
    ],
    [
      'a text as the lead of a comment',
      titolare,
      'POST',
      () => '/api/commenti',
      async () => ({
        testo: 'Ciao',
        contatto_id: String((await leadWhere("f.nome = 'Contatti in agenzia'")).id),
      }),
      { contatto_id: invalid },
    ],
    [
      'a number as a recipient',
      titolare,
      'POST',
      async () => `/api/aziende/${await aziendaId('Rossi Immobiliare')}/aggiorna_notifiche_email`,
      () => ({ is_notifica_email_attiva: true, destinatari: [7] }),
      { 'destinatari.0': invalid },
    ],
    [
      'a number as a truth value',
      titolare,
      'POST',
      async () => `/api/aziende/${await aziendaId('Rossi Immobiliare')}/aggiorna_notifiche_email`,
      () => ({ is_notifica_email_attiva: 1, destinatari: [] }),
      { is_notifica_email_attiva: invalid },
    ],
    [
      'a lone surrogate in a nested member',
      superadmin,
      'POST',
      () => '/api/forms_facebook',
      () => ({ pagina_facebook: { fb_page_name: lone } }),
      { 'pagina_facebook.fb_page_name': invalid },
    ],
    [
      'a number in a nested member',
      superadmin,
      'POST',
      () => '/api/forms_facebook',
      () => ({ pagina_facebook: { fb_page_id: 5 } }),
      { 'pagina_facebook.fb_page_id': invalid },
    ],
    [
      'a list of texts as the form users',
      superadmin,
      'POST',
      () => '/api/forms',
      async () => ({
        nome: 'X',
        tipo: 'manuale',
        is_pubblico_azienda: true,
        azienda_id: await aziendaId('Rossi Immobiliare'),
        utenti: ['3'],
      }),
      { 'utenti.0': invalid },
    ],
    [
      "another company's name",
      superadmin,
      'POST',
      () => '/api/aziende',
      () => ({ nome: '  rossi IMMOBILIARE ' }),
      { nome: ["Esiste già un'azienda con questo nome"] },
    ],
    [
      "another company's name, as a rename",
      superadmin,
      'PUT',
      async () => `/api/aziende/${await aziendaId('Bianchi Auto')}`,
      () => ({ nome: 'Moretti CAFFÈ' }),
      { nome: ["Esiste già un'azienda con questo nome"] },
    ],
  ])('%s', async (_case, email, method, url, payload, errors) => {
    // The snapshot has to come before the request, or a change made by it would be in both and go
    // unnoticed.
    const before = await stored();
    const body = await payload();
    const res = await request(email, method, await url(), body);
    // The whole answer is compared, so an extra error on a field that was fine also fails the
    // case.
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
    expect(await stored()).toEqual(before);
  });
});

describe('input that only looks odd is kept as sent', () => {
  it('stores a name with accents and a character outside the basic plane exactly, and finds it', async () => {
    // The emoji lies outside the basic plane and takes two UTF-16 units. It is a complete pair,
    // unlike the lone half above, and must pass the same check.
    const nome = 'Caffè 😀 Nòvecento';
    const created = await request(
      titolare,
      'POST',
      '/api/contatti',
      await lead({ nome, email: 'caffe@posta.example' }),
    );
    expect(created.statusCode).toBe(201);
    const read = await request(titolare, 'GET', `/api/contatti/${created.json().id}`);
    expect(read.json()).toMatchObject({ nome, email: 'caffe@posta.example' });
    // The query is lower case and without the accent, yet "😀 nove" must match "😀 Nòve" in the
    // middle of the stored name, while the name comes back exactly as sent.
    const found = await request(titolare, 'GET', `/api/contatti?query=${encodeURIComponent('😀 nove')}`);
    expect(found.json().data.map((c: { nome: string }) => c.nome)).toEqual([nome]);
  });

  it('lets a company keep its own name in another case', async () => {
    const rossi = await aziendaId('Rossi Immobiliare');
    // The check for a name already in use must leave out the company being renamed, or this change
    // of case would clash with itself.
    const res = await request(superadmin, 'PUT', `/api/aziende/${rossi}`, { nome: 'ROSSI IMMOBILIARE' });
    expect([res.statusCode, res.json()]).toEqual([200, { id: rossi, nome: 'ROSSI IMMOBILIARE' }]);
  });

  it('answers a body sent raw, escapes and all, like the same body sent as an object', async () => {
    // A payload given as a string gets no content type on its own, so it is set here for the body
    // to be parsed as JSON.
    const headers = { ...authHeaders(await t.tokenFor(titolare)), 'content-type': 'application/json' };
    const raw = JSON.stringify(await lead()).replace('"Mario Rossi"', '"Mario \\ud83d\\ude00 Rossi"');
    const res = await t.app.inject({ method: 'POST', url: '/api/contatti', headers, payload: raw });
    expect([res.statusCode, res.json().nome]).toEqual([201, 'Mario 😀 Rossi']);
    // With the second escape removed, the body is still well-formed JSON, but the parsed name
    // holds half a pair. The refusal therefore comes as a field error on nome, not as a parse
    // error.
    const broken = raw.replace('\\ud83d\\ude00', '\\ud83d');
    const refused = await t.app.inject({ method: 'POST', url: '/api/contatti', headers, payload: broken });
    expect([refused.statusCode, refused.json()]).toEqual([422, { errors: { nome: invalid } }]);
  });
});
