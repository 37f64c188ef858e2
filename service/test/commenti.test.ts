import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, nuovo, superadmin, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const { request, utenteId, insertLead } = leadHelpers(() => t);
const inattivo = 'inattivo@zentavo.test';

interface CommentoJson {
  id: number;
  testo: string;
  contatto_id: number;
  utente: { id: number; email: string } | null;
  created_at: string;
}

const commenti = async (email: string, contattoId: number) =>
  (await request(email, 'GET', `/api/commenti?contatto_id=${contattoId}`)).json() as CommentoJson[];
const commenta = (email: string, contattoId: number, testo: string) =>
  request(email, 'POST', '/api/commenti', { testo, contatto_id: contattoId });

describe('the comments of a lead', () => {
  it('lists them whole, newest first, as a plain list with their authors', async () => {
    const id = await insertLead('Valutazione immobile');
    for (const [email, testo] of [
      [agente, 'Richiamare lunedì'],
      [titolare, '  Fissato appuntamento  '],
    ] as const) {
      expect((await commenta(email, id, testo)).statusCode).toBe(201);
    }
    const list = await commenti(multi, id);
    expect(list.map((c) => [c.testo, c.utente?.email, c.contatto_id])).toEqual([
      ['  Fissato appuntamento  ', titolare, id],
      ['Richiamare lunedì', agente, id],
    ]);
    expect(list[0]?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers the created comment with its author', async () => {
    const id = await insertLead('Valutazione immobile');
    const res = await commenta(agente, id, 'Inviata documentazione');
    expect(res.json()).toMatchObject({
      testo: 'Inviata documentazione',
      contatto_id: id,
      utente: { email: agente },
    });
  });

  it('lets an inactive member read the comments of a lead in their charge, but not add one (403)', async () => {
    const id = await insertLead('Valutazione immobile', {
      stato: 3,
      utenteIncaricoId: await utenteId(inattivo),
    });
    await commenta(titolare, id, 'Ricontattare a settembre');
    expect((await commenti(inattivo, id)).map((c) => c.testo)).toEqual(['Ricontattare a settembre']);
    expect((await commenta(inattivo, id, 'Ok')).statusCode).toBe(403);
  });

  it('lets a super admin without memberships read the comments, but not add one (403)', async () => {
    const id = await insertLead('Valutazione immobile');
    expect(await commenti(superadmin, id)).toEqual([]);
    expect((await commenta(superadmin, id, 'Nota')).statusCode).toBe(403);
  });

  it('answers a lead of another company as an unknown one: 404 on reading, 422 on commenting', async () => {
    const id = await insertLead('Valutazione immobile');
    expect((await request(nuovo, 'GET', `/api/commenti?contatto_id=${id}`)).statusCode).toBe(404);
    const res = await commenta(nuovo, id, 'Nota');
    expect([res.statusCode, res.json()]).toEqual([
      422,
      { errors: { contatto_id: ['Il contatto non è valido.'] } },
    ]);
  });

  it.each([
    ['a blank text', { testo: '   ' }, { testo: ['Il campo è obbligatorio.'] }],
    ['no lead', { contatto_id: null }, { contatto_id: ['Il campo è obbligatorio.'] }],
    ['an unknown lead', { contatto_id: 99999 }, { contatto_id: ['Il contatto non è valido.'] }],
  ])('answers %s 422', async (_case, fields, errors) => {
    const id = await insertLead('Valutazione immobile');
    const res = await request(agente, 'POST', '/api/commenti', { testo: 'Nota', contatto_id: id, ...fields });
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
  });

  it('answers a list without contatto_id 422', async () => {
    expect((await request(agente, 'GET', '/api/commenti')).statusCode).toBe(422);
  });
});

describe('deleting a comment', () => {
  it('lets only its author delete it, admins included (403)', async () => {
    const id = await insertLead('Valutazione immobile');
    const { id: commentoId } = (await commenta(agente, id, 'Da richiamare')).json() as CommentoJson;
    expect((await request(titolare, 'DELETE', `/api/commenti/${commentoId}`)).statusCode).toBe(403);
    expect((await request(agente, 'DELETE', `/api/commenti/${commentoId}`)).statusCode).toBe(204);
    expect(await commenti(agente, id)).toEqual([]);
  });

  it('answers a comment on a lead out of reach 404, as an unknown one', async () => {
    const id = await insertLead('Campagna affitti');
    const { id: commentoId } = (await commenta(titolare, id, 'Riservato')).json() as CommentoJson;
    expect((await request(agente, 'DELETE', `/api/commenti/${commentoId}`)).statusCode).toBe(404);
    expect((await request(agente, 'DELETE', '/api/commenti/99999')).statusCode).toBe(404);
  });

  it('keeps the comments of a removed author, without author, and nobody may delete them', async () => {
    const id = await insertLead('Valutazione immobile');
    const { id: commentoId } = (await commenta(agente, id, 'Nota')).json() as CommentoJson;
    await t.app.db.prepare('DELETE FROM utenti WHERE id = ?').run(await utenteId(agente));
    expect((await commenti(titolare, id))[0]?.utente).toBeNull();
    expect((await request(titolare, 'DELETE', `/api/commenti/${commentoId}`)).statusCode).toBe(403);
  });
});
