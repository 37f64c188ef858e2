import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, nuovo, titolare } from './leadHelpers.js';

// The admin of Rossi Immobiliare probes Bianchi Auto's records by id: every answer must be the one a missing
// id gets, so that no id of another company can be told apart; and never a 403, on which the app signs out.

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const { request, formId, utenteId, aziendaId, leadWhere } = leadHelpers(() => t);

interface Ids {
  azienda: number;
  form: number;
  contatto: number;
  commento: number;
  utente: number;
}

const missing = 999_999;

async function bianchiIds(): Promise<Ids> {
  const contatto = (await leadWhere('c.azienda_id = ? AND c.stato = 1', await aziendaId('Bianchi Auto'))).id;
  const commento = (
    (await t.app.db
      .prepare(
        `SELECT k.id FROM commenti k JOIN contatti c ON c.id = k.contatto_id
         WHERE c.azienda_id = ? ORDER BY k.id LIMIT 1`,
      )
      .get(await aziendaId('Bianchi Auto'))) as { id: number }
  ).id;
  return {
    azienda: await aziendaId('Bianchi Auto'),
    form: await formId('Showroom'),
    contatto,
    commento,
    utente: await utenteId(nuovo),
  };
}

const lead = (formIdValue: number) => ({
  nome: 'Sonda',
  telefono: null,
  email: null,
  data_contatto: '2025-03-10 09:30:00',
  stato: 1,
  valore: null,
  form_id: formIdValue,
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Call = [Method, (ids: Ids) => string | Promise<string>, ((ids: Ids) => object | Promise<object>)?];

const calls: [string, number, Call][] = [
  ['a lead', 404, ['GET', (i) => `/api/contatti/${i.contatto}`]],
  [
    'a lead, edited',
    404,
    ['PUT', (i) => `/api/contatti/${i.contatto}`, async () => lead(await formId('Contatti in agenzia'))],
  ],
  ['a lead, deleted', 404, ['DELETE', (i) => `/api/contatti/${i.contatto}`]],
  [
    'a lead, taken in charge',
    404,
    ['POST', (i) => `/api/contatti/${i.contatto}/assegna_incarico`, () => ({ utente_incarico_id: null })],
  ],
  ["a company's leads", 404, ['GET', (i) => `/api/contatti?azienda_id=${i.azienda}`]],
  ["a form's leads", 200, ['GET', (i) => `/api/contatti?form_id=${i.form}`]],
  ["a form's leads, searched", 200, ['GET', (i) => `/api/contatti?form_id=${i.form}&query=rossi`]],
  ['a form, for a new lead', 422, ['POST', () => '/api/contatti', (i) => lead(i.form)]],
  ["a lead's comments", 404, ['GET', (i) => `/api/commenti?contatto_id=${i.contatto}`]],
  [
    'a lead, for a new comment',
    422,
    ['POST', () => '/api/commenti', (i) => ({ testo: 'Ciao', contatto_id: i.contatto })],
  ],
  ['a comment, deleted', 404, ['DELETE', (i) => `/api/commenti/${i.commento}`]],
  ["a company's forms", 404, ['GET', (i) => `/api/forms?azienda_id=${i.azienda}`]],
  [
    'a company, for a new form',
    422,
    [
      'POST',
      () => '/api/forms',
      (i) => ({
        nome: 'Sonda',
        tipo: 'manuale',
        is_pubblico_azienda: true,
        azienda_id: i.azienda,
        utenti: [],
      }),
    ],
  ],
  [
    'a company, for a new Facebook form',
    422,
    ['POST', () => '/api/forms_facebook', (i) => ({ azienda_id: i.azienda })],
  ],
  [
    'a company, for a new Contact Form 7 form',
    422,
    ['POST', () => '/api/forms_wp_cf7', (i) => ({ azienda_id: i.azienda })],
  ],
  [
    'a form, edited',
    404,
    [
      'PUT',
      (i) => `/api/forms/${i.form}`,
      (i) => ({ nome: 'Sonda', tipo: 'manuale', is_pubblico_azienda: true, azienda_id: i.azienda }),
    ],
  ],
  ['a form, deleted', 404, ['DELETE', (i) => `/api/forms/${i.form}`]],
  ["a form's users", 404, ['GET', (i) => `/api/forms/${i.form}/utenti_associati`]],
  ["a form's leads, exported", 404, ['GET', (i) => `/api/forms/${i.form}/richiedi_esportazione_contatti`]],
  [
    "a company's leads, exported",
    404,
    ['GET', (i) => `/api/aziende/${i.azienda}/richiedi_esportazione_contatti`],
  ],
  ['a company, renamed', 404, ['PUT', (i) => `/api/aziende/${i.azienda}`, () => ({ nome: 'Sonda' })]],
  ['a company, deleted', 404, ['DELETE', (i) => `/api/aziende/${i.azienda}`]],
  [
    "a company's e-mail settings",
    404,
    ['GET', (i) => `/api/aziende/${i.azienda}/impostazioni_notifiche_email`],
  ],
  [
    "a company's e-mail settings, saved",
    404,
    [
      'POST',
      (i) => `/api/aziende/${i.azienda}/aggiorna_notifiche_email`,
      () => ({ is_notifica_email_attiva: true, destinatari: [] }),
    ],
  ],
  ["a company's users", 404, ['GET', (i) => `/api/utenti?azienda_id=${i.azienda}`]],
  [
    'a company, for a new user',
    404,
    ['POST', () => '/api/utenti', (i) => ({ email: 'sonda@posta.example', azienda_id: i.azienda })],
  ],
  [
    "a company's user, edited",
    404,
    ['PUT', (i) => `/api/utenti/${i.utente}`, (i) => ({ email: nuovo, azienda_id: i.azienda })],
  ],
  ["a company's user, removed", 404, ['DELETE', (i) => `/api/utenti/${i.utente}?azienda_id=${i.azienda}`]],
  [
    "a user of another company, edited as one's own",
    404,
    [
      'PUT',
      (i) => `/api/utenti/${i.utente}`,
      async () => ({ email: nuovo, azienda_id: await aziendaId('Rossi Immobiliare') }),
    ],
  ],
  [
    "a user of another company, removed as one's own",
    404,
    ['DELETE', async (i) => `/api/utenti/${i.utente}?azienda_id=${await aziendaId('Rossi Immobiliare')}`],
  ],
];

describe("another company's records answer like missing ones", () => {
  it.each(calls)('%s (%i)', async (_case, status, [method, url, payload]) => {
    const other = await bianchiIds();
    const none: Ids = {
      azienda: missing,
      form: missing,
      contatto: missing,
      commento: missing,
      utente: missing,
    };
    const answer = async (ids: Ids) => {
      const res = await request(titolare, method, await url(ids), await payload?.(ids));
      return [res.statusCode, res.json()];
    };
    const forOther = await answer(other);
    expect(forOther[0]).toBe(status);
    expect(forOther).toEqual(await answer(none));
  });

  it('changed nothing of the other company', async () => {
    const ids = await bianchiIds();
    const still = async (sql: string, id: number) => (await t.app.db.prepare(sql).get(id)) !== undefined;
    expect(
      await still(
        'SELECT 1 FROM contatti WHERE id = ? AND utente_incarico_id IS NULL AND stato = 1',
        ids.contatto,
      ),
    ).toBe(true);
    expect(await still('SELECT 1 FROM commenti WHERE id = ?', ids.commento)).toBe(true);
    expect(await still("SELECT 1 FROM aziende WHERE id = ? AND nome = 'Bianchi Auto'", ids.azienda)).toBe(
      true,
    );
    expect(await still("SELECT 1 FROM forms WHERE id = ? AND nome = 'Showroom'", ids.form)).toBe(true);
    expect(await still('SELECT 1 FROM aziende_utenti WHERE utente_id = ?', ids.utente)).toBe(true);
  });
});
