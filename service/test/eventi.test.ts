/*
 * Checks the history kept for a lead: which changes leave an event, who is named as author and who
 * may read it. The tests make changes through the same routes a user would call, then read the
 * events back and compare type, author and details in order. Leads placed by insertLead start with
 * an empty history, so whatever is found there comes from the requests of the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, nuovo, superadmin, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const { request, utenteId, formId, insertLead } = leadHelpers(() => t);

interface EventoJson {
  id: number;
  tipo: string;
  creato_il: string;
  utente: { id: number; email: string } | null;
  dettagli: Record<string, unknown>;
}

const eventi = async (email: string, id: number) =>
  (await request(email, 'GET', `/api/contatti/${id}/eventi`)).json() as EventoJson[];
/**
 * Leaves out the event's id and time, which differ from run to run, so that a whole history can be
 * compared at once. An event without an author gives null.
 */
const summary = (list: EventoJson[]) => list.map((e) => [e.tipo, e.utente?.email ?? null, e.dettagli]);

describe("a lead's history", () => {
  it('records each change with its author, newest first', async () => {
    const id = await insertLead('Valutazione immobile');
    // From an agent on a free lead, a null assignee means taking it in charge, recorded as
    // `preso_in_carico`. The same body sent by the admin further down clears the assignment and is
    // recorded as `assegnato` with no user.
    await request(agente, 'POST', `/api/contatti/${id}/assegna_incarico`, { utente_incarico_id: null });
    // Read after the lead was taken, because the PUT sends the record back whole. Its status is 2
    // by now, which is why the event below says from 2 to 3.
    const lead = (await request(agente, 'GET', `/api/contatti/${id}`)).json() as Record<string, unknown>;
    await request(agente, 'PUT', `/api/contatti/${id}`, {
      ...lead,
      form_id: await formId('Valutazione immobile'),
      stato: 3,
    });
    // A save that keeps the status records nothing.
    await request(agente, 'PUT', `/api/contatti/${id}`, {
      ...lead,
      form_id: await formId('Valutazione immobile'),
      stato: 3,
      valore: 'x',
    });
    await request(agente, 'POST', '/api/commenti', { testo: 'Richiamare lunedì', contatto_id: id });
    // This text is recorded as a call with its outcome, not as a comment, though it goes through
    // the same route as the one before.
    await request(agente, 'POST', '/api/commenti', { testo: 'Chiamata: non risponde', contatto_id: id });
    await request(titolare, 'POST', `/api/contatti/${id}/assegna_incarico`, {
      utente_incarico_id: await utenteId(titolare),
    });
    await request(titolare, 'POST', `/api/contatti/${id}/assegna_incarico`, { utente_incarico_id: null });
    const list = await eventi(titolare, id);
    // Seven changes were sent and six events remain, the last one made standing first.
    expect(summary(list)).toEqual([
      ['assegnato', titolare, { utente: null }],
      ['assegnato', titolare, { utente: { id: await utenteId(titolare), email: titolare } }],
      ['chiamata', agente, { esito: 'nonRisponde' }],
      ['commento', agente, { commento_id: expect.any(Number), testo: 'Richiamare lunedì' }],
      ['stato', agente, { da: 2, a: 3 }],
      ['preso_in_carico', agente, {}],
    ]);
    expect(list[0]?.creato_il).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('records a manual lead as created by its author, and an imported one by its source', async () => {
    const res = await request(agente, 'POST', '/api/contatti', {
      id: null,
      nome: 'Mario Bianchi',
      telefono: null,
      email: null,
      data_contatto: '2025-03-10 09:30:00',
      stato: 1,
      valore: null,
      form_id: await formId('Contatti in agenzia'),
    });
    const { id } = res.json() as { id: number };
    // Creation leaves this single event; the initial status is not recorded as a change of its
    // own.
    expect(summary(await eventi(agente, id))).toEqual([['creato', agente, { tipo: 'manuale' }]]);
  });

  it('keeps no event of a change that was refused', async () => {
    // The lead is already in the admin's charge, so the agent cannot take it. The second attempt
    // fails for another reason: the new assignee belongs to another company.
    const id = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(titolare),
    });
    expect(
      (await request(agente, 'POST', `/api/contatti/${id}/assegna_incarico`, { utente_incarico_id: null }))
        .statusCode,
    ).toBe(422);
    expect(
      (
        await request(titolare, 'POST', `/api/contatti/${id}/assegna_incarico`, {
          utente_incarico_id: await utenteId(nuovo),
        })
      ).statusCode,
    ).toBe(422);
    // The empty list shows that neither refusal left a trace, not even an event written before the
    // check failed.
    expect(await eventi(titolare, id)).toEqual([]);
  });

  // The lead is in the admin's charge, so the agent reads its history without being in charge of
  // it. Callers out of reach get 404 and not 403, the same answer as for an id that does not
  // exist.
  it.each([
    ['an admin of its company', titolare, 200],
    ['a super admin', superadmin, 200],
    ['an agent of its company', agente, 200],
    ['an inactive agent not in charge of it', 'inattivo@zentavo.test', 404],
    ['a member of another company only', nuovo, 404],
  ])('answers %s with %s', async (_who, email, status) => {
    const id = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(titolare),
    });
    expect((await request(email, 'GET', `/api/contatti/${id}/eventi`)).statusCode).toBe(status);
  });

  it('answers 404 for a lead that does not exist', async () => {
    expect((await request(titolare, 'GET', '/api/contatti/999999/eventi')).statusCode).toBe(404);
  });
});
