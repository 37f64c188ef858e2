/*
 * Seeds five leads in two forms of one company, then searches them over HTTP and compares names,
 * order and total with a table. The setup must run first: it creates the app, fills in the form
 * ids and inserts the leads that every case reads. The cases only read, so they share one app and
 * do not depend on each other's order. A last test walks the same result page by page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, nuovo, superadmin } from './leadHelpers.js';

// One table of searches, and the leads each finds in their order: the service tests run it on SQLite and on
// PostgreSQL alike, so both stores give the same ids in the same order, with the same totals.
let t: TestApp;
/**
 * Takes a function rather than the app itself, because t is still unassigned here and gets its
 * value in beforeAll.
 */
const { request, aziendaId, utenteId } = leadHelpers(() => t);
/**
 * The zeros are placeholders until beforeAll stores the real ids, so read these inside a test, not
 * while the table is being built.
 */
const forms = { pubblico: 0, riservato: 0 };

interface Lead {
  nome: string;
  email: string | null;
  telefono: string | null;
  valore: string | null;
  data: string;
  stato: number;
  form: keyof typeof forms;
  mio?: boolean;
}

// Their words appear in no demo lead. D and C share a date: the later id comes first.
const leads: Lead[] = [
  {
    nome: 'Zòe Quàrtz',
    email: 'zoe.quartz@kwyx.example',
    telefono: '+39 347 555 0101',
    valore: 'Villa Xylo',
    data: '2025-03-01 10:00:00',
    stato: 1,
    form: 'pubblico',
  },
  {
    nome: 'ZOE QUARTZ',
    email: 'qz@KWYX.example',
    telefono: '347-5550102',
    valore: null,
    data: '2025-03-02 10:00:00',
    stato: 2,
    form: 'pubblico',
    mio: true,
  },
  {
    nome: 'Quàrtzèl Kwyx',
    email: null,
    telefono: '(02) 555.0103',
    valore: 'ufficio 100%',
    data: '2025-03-03 10:00:00',
    stato: 1,
    form: 'pubblico',
  },
  {
    nome: 'Òscar Kwyx',
    email: 'oscar@kwyx.example',
    telefono: '3475550104',
    valore: null,
    data: '2025-03-03 10:00:00',
    stato: 3,
    form: 'riservato',
  },
  {
    nome: 'Kwyx Bianchi',
    email: null,
    telefono: null,
    valore: null,
    data: '2025-03-04 10:00:00',
    stato: 2,
    form: 'riservato',
    mio: true,
  },
];
/**
 * The letters follow the array order, which is also oldest to newest. Reordering the leads changes
 * what each expected list means.
 */
const [A, B, C, D, E] = leads.map((l) => l.nome);

beforeAll(async () => {
  t = await buildTestApp();
  const rossi = await aziendaId('Rossi Immobiliare');
  const form = (nome: string, isPubblicoAzienda: boolean) =>
    t.app.repos.forms.insertForm(rossi, 'manuale', null, { nome, isPubblicoAzienda, utenti: [] });
  forms.pubblico = await form('Parità pubblico', true);
  // Neither public nor given any users, so the agent finds a lead of this form only when it is
  // assigned to them: E is, D is not.
  forms.riservato = await form('Parità riservato', false);
  const mio = await utenteId(agente);
  const insert = t.app.repos.contatti.contattoInserter();
  for (const l of leads) {
    // Awaited one at a time so that ids rise in array order. D then gets a later id than C, which
    // decides their order on the shared date.
    await insert({
      formId: forms[l.form],
      aziendaId: rossi,
      nome: l.nome,
      telefono: l.telefono,
      email: l.email,
      dataContatto: l.data,
      tipo: 'manuale',
      payload: null,
      stato: l.stato,
      valore: l.valore,
      utenteIncaricoId: l.mio ? mio : null,
      createdAt: l.data,
    });
  }
});
afterAll(() => t.close());

describe('a lead search means the same on both stores', () => {
  // Expected lists run newest first. Telephones match on digits alone: "347 555" becomes 347555,
  // found in 393475550101 (A), 3475550102 (B) and 3475550104 (D), but not in 025550103 (C).
  // Searches of one or two characters are narrowed to one form, since such short text could also
  // occur in demo leads. The agent's plain search gives E, C, B, A: three from the public form,
  // plus E by assignment.
  it.each([
    ['a word, in any case and without its accents', superadmin, 'quartz', {}, [C, B, A]],
    ['a word with accents and capitals', superadmin, 'QUÀRTZ', {}, [C, B, A]],
    ['a word of names and e-mail addresses', superadmin, 'kwyx', {}, [E, D, C, B, A]],
    ['an accented initial, typed with or without it', superadmin, 'òscar', {}, [D]],
    ['the same without the accent', superadmin, 'oscar', {}, [D]],
    ['one letter', superadmin, 'z', { form: 'pubblico' }, [C, B, A]],
    ['two letters of a value', superadmin, 'xy', { form: 'pubblico' }, [A]],
    ['two letters of names and addresses', superadmin, 'YX', { form: 'pubblico' }, [C, B, A]],
    ['telephone digits without spaces', superadmin, '5550101', {}, [A]],
    ['telephone digits with spaces', superadmin, '555 0102', {}, [B]],
    ['telephone digits across differently written numbers', superadmin, '347 555', {}, [D, B, A]],
    ['a telephone with brackets and dots', superadmin, '(02) 555', {}, [C]],
    ["an e-mail address's domain", superadmin, '@kwyx.example', {}, [D, B, A]],
    ["an e-mail address's name", superadmin, 'zoe.quartz@', {}, [A]],
    ['a percent sign, taken literally', superadmin, '100%', {}, [C]],
    ['a percent sign alone, in one form', superadmin, '%', { form: 'pubblico' }, [C]],
    ['an underscore, taken literally', superadmin, '_', { form: 'pubblico' }, []],
    ['a status filter', superadmin, 'kwyx', { stato: 2 }, [E, B]],
    ['a form filter', superadmin, 'kwyx', { form: 'riservato' }, [E, D]],
    ["an agent's own leads", agente, 'kwyx', { inCarico: true }, [E, B]],
    ["an agent's reach: the public form and their own", agente, 'kwyx', {}, [E, C, B, A]],
    ['a user of another company', nuovo, 'kwyx', {}, []],
  ] as const)('%s', async (_case, email, query, f, expected) => {
    // URLSearchParams escapes the text, so "100%", "@" and accented letters arrive as typed. A
    // page size of 100 keeps each result on one page, so the total can be compared with the list
    // length.
    const params = new URLSearchParams({ query, page_size: '100' });
    // The key is looked up in forms only now, when the ids exist; a filter missing from the case
    // sends no parameter.
    if ('form' in f) params.set('form_id', String(forms[f.form]));
    if ('stato' in f) params.set('stato', String(f.stato));
    if ('inCarico' in f) params.set('in_carico', '1');
    const res = await request(email, 'GET', `/api/contatti?${params}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { data: { nome: string }[]; total: number };
    expect(body.data.map((c) => c.nome)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('pages a search the same way: the second page goes on where the first stopped', async () => {
    const page = async (n: number) =>
      (await request(superadmin, 'GET', `/api/contatti?query=kwyx&page=${n}&page_size=2`)).json() as {
        data: { nome: string }[];
        total: number;
      };
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // With two per page, the break falls between D and C, which share a date. Without a fixed
    // order for ties, one of them could show up on both pages or on none.
    expect([first, second, third].map((p) => p.data.map((c) => c.nome))).toEqual([[E, D], [C, B], [A]]);
    expect([first.total, second.total, third.total]).toEqual([5, 5, 5]);
  });
});
