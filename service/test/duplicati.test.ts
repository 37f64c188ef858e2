/*
 * Checks which leads count as duplicates of one another, by telephone or by e-mail, within one
 * company and within what the caller may see. Leads go in through insertLead and the answers come
 * back over the HTTP routes, so matching, visibility and order are tested together. One route
 * lists the duplicates of a single lead, the other counts them for several ids at once. Each test
 * has an app of its own, built before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, nuovo, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * The helpers take a getter and not the app: `t` is still unset when this line runs and is
 * replaced before each test.
 */
const { request, utenteId, insertLead } = leadHelpers(() => t);
const inattivo = 'inattivo@zentavo.test';

/**
 * The names are read on a 200 alone, since an error body is no list; a refusal gives an empty
 * `nomi` beside its status.
 */
const duplicati = async (email: string, id: number) => {
  const res = await request(email, 'GET', `/api/contatti/${id}/duplicati`);
  return {
    status: res.statusCode,
    nomi: res.statusCode === 200 ? (res.json() as { nome: string }[]).map((c) => c.nome) : [],
  };
};

describe("a lead's duplicates", () => {
  // The case 392 1234567 guards the prefix rule: its leading 39 belongs to the number, and cutting
  // it would leave 21234567, which no longer equals the other side. 112 is too short to compare,
  // so even two equal values do not match.
  it.each([
    ['the same digits written otherwise', '333 123 4567', '333-1234567', true],
    ['with the country code', '+39 333 1234567', '3331234567', true],
    ['with the country code written 0039', '0039 333 1234567', '+39 333.123.4567', true],
    ['a national number that starts with 39', '392 1234567', '+39 392 1234567', true],
    ['another number', '333 1234567', '333 1234568', false],
    ['too few digits to say', '112', '112', false],
  ])('by telephone, %s: %s and %s', async (_case, a, b, same) => {
    const id = await insertLead('Valutazione immobile', { nome: 'A', telefono: a });
    await insertLead('Valutazione immobile', { nome: 'B', telefono: b });
    expect(await duplicati(titolare, id)).toEqual({ status: 200, nomi: same ? ['B'] : [] });
  });

  it('by e-mail whatever its case, newest first, leaving out the lead itself and other companies', async () => {
    const id = await insertLead('Valutazione immobile', { nome: 'A', email: 'Mario.Bianchi@Example.it' });
    await insertLead('Valutazione immobile', {
      nome: 'B',
      email: 'mario.bianchi@example.it',
      dataContatto: '2025-03-01 09:00:00',
    });
    // C sits in another form of the same company, so matching crosses forms; its date of 11 March
    // puts it before B, of 1 March.
    await insertLead('Campagna affitti', {
      nome: 'C',
      email: 'MARIO.BIANCHI@EXAMPLE.IT',
      dataContatto: '2025-03-11 09:00:00',
    });
    await insertLead('Prenota un test drive', { nome: 'Altra azienda', email: 'mario.bianchi@example.it' });
    await insertLead('Valutazione immobile', { nome: 'Nessuna email', email: null });
    expect(await duplicati(titolare, id)).toEqual({ status: 200, nomi: ['C', 'B'] });
  });

  it('lists only what the caller sees, and answers 404 for a lead out of reach', async () => {
    const mine = await insertLead('Valutazione immobile', {
      nome: 'Mio',
      telefono: '3331234567',
      stato: 2,
      utenteIncaricoId: await utenteId(inattivo),
    });
    await insertLead('Valutazione immobile', { nome: 'Altrui', telefono: '3331234567' });
    // The caller is in charge of `mine` and so may open it, but the matching lead is hidden: the
    // answer is an empty list and not a 404.
    expect(await duplicati(inattivo, mine)).toEqual({ status: 200, nomi: [] });
    expect(await duplicati(agente, mine)).toEqual({ status: 200, nomi: ['Altrui'] });
    expect((await duplicati(nuovo, mine)).status).toBe(404);
    expect((await duplicati(titolare, 999999)).status).toBe(404);
  });

  it('counts them for a page of the list, leaving out leads without any and leads out of reach', async () => {
    const a = await insertLead('Valutazione immobile', { telefono: '3331234567' });
    const b = await insertLead('Valutazione immobile', { telefono: '+39 333 1234567' });
    const c = await insertLead('Valutazione immobile', {
      telefono: '+39 333 1234567',
      email: 'x@example.it',
    });
    const alone = await insertLead('Valutazione immobile', { telefono: '3339999999' });
    const elsewhere = await insertLead('Prenota un test drive', { telefono: '3331234567' });
    const res = await request(
      titolare,
      'GET',
      `/api/contatti/duplicati?ids=${a},${b},${c},${alone},${elsewhere}`,
    );
    // The three equal numbers give each lead two others. Were `elsewhere` counted across
    // companies, the figure would be 3. `alone` is left out instead of appearing with 0.
    expect(res.json()).toEqual([
      { id: a, duplicati: 2 },
      { id: b, duplicati: 2 },
      { id: c, duplicati: 2 },
    ]);
    // An empty list, a word, a gap between commas and 101 ids are each refused whole; no valid
    // part of the list is answered.
    for (const ids of ['', 'x', '1,,2', Array.from({ length: 101 }, (_, i) => i + 1).join(',')]) {
      expect((await request(titolare, 'GET', `/api/contatti/duplicati?ids=${ids}`)).statusCode).toBe(422);
    }
  });
});
