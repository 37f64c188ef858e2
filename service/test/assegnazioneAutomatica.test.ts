/*
 * Checks how a company's automatic assignment hands its incoming leads to its members in turn. The
 * setting is saved and read through the company's HTTP route, while leads come in through
 * `registraArrivo`, whose `assegnatoA` tells who got each one. Who gets a lead depends on the
 * arrivals before it, so the order of calls within a test matters. The tests share `t`, built anew
 * before each of them, and the restart test replaces it midway.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registraArrivo } from '../src/arrivo.js';
import { announceNewContatto } from '../src/push/newContatto.js';
import type { PushMessage } from '../src/push/sender.js';
import { buildTestApp, onPostgres, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, nuovo, superadmin, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * The helpers take a function, not the app: `t` has no value yet when this line runs, and every
 * test gives it another one.
 */
const { request, utenteId, aziendaId, formId } = leadHelpers(() => t);
const inattivo = 'inattivo@zentavo.test';
const rossi = () => aziendaId('Rossi Immobiliare');
const path = async () => `/api/aziende/${await rossi()}/assegnazione_automatica`;

/** A second agent of Rossi Immobiliare who may take leads, so that the turn has two members. */
async function secondoAgente(): Promise<number> {
  // The membership names only the company and the user, so its rights are the columns' defaults;
  // the tests below count on those letting the agent take leads. The password hash is a mere
  // filler, as this account does not sign in here.
  const db = t.app.db;
  const { id } = (await db
    .prepare(
      `INSERT INTO utenti (email, password_hash, accettazione_termini) VALUES ('secondo@zentavo.test', 'x', '2025-01-01 00:00:00') RETURNING id`,
    )
    .get<{ id: number }>())!;
  await db.prepare('INSERT INTO aziende_utenti (azienda_id, utente_id) VALUES (?, ?)').run(await rossi(), id);
  return id;
}

/** A lead arriving from Facebook on Rossi Immobiliare's public form. */
const arriva = async (tipo: 'facebook' | 'manuale' = 'facebook') => {
  const form = await formId(tipo === 'manuale' ? 'Contatti in agenzia' : 'Valutazione immobile');
  const azienda = await rossi();
  // No user is put in charge by the caller (`utenteIncaricoId` is null), so an `assegnatoA` in the
  // result can only come from the turn.
  return t.app.repos.transaction(() =>
    registraArrivo(t.app.repos, {
      formId: form,
      aziendaId: azienda,
      nome: 'Mario Bianchi',
      telefono: null,
      email: null,
      dataContatto: '2025-03-10 09:30:00',
      tipo,
      payload: null,
      stato: 1,
      valore: null,
      utenteIncaricoId: null,
      createdAt: '2025-03-10 09:30:00',
    }),
  );
};

describe('the automatic assignment in turn', () => {
  it('is off with nobody in the turn until an admin sets it, and answers what was saved', async () => {
    expect((await request(titolare, 'GET', await path())).json()).toEqual({
      attiva: false,
      utenti: [],
      avviso_minuti: null,
    });
    const body = { attiva: true, utenti: [await utenteId(agente)], avviso_minuti: 30 };
    // The answer to the POST could be a mere echo of the body; the super admin's GET after it
    // shows that the setting was stored.
    expect((await request(titolare, 'POST', await path(), body)).json()).toEqual(body);
    expect((await request(superadmin, 'GET', await path())).json()).toEqual(body);
  });

  it.each([
    ['an admin of the company', titolare, 200],
    ['a super admin', superadmin, 200],
    ['an agent of the company', agente, 403],
    ['a member of another company only', nuovo, 404],
  ])('answers %s with %s', async (_who, email, status) => {
    expect((await request(email, 'GET', await path())).statusCode).toBe(status);
    // Switched off with nobody in the turn is a valid body, so a status other than 200 here comes
    // from the caller's rights.
    expect((await request(email, 'POST', await path(), { attiva: false, utenti: [] })).statusCode).toBe(
      status,
    );
  });

  // The bodies are functions because this table is built before any app exists, and the users' ids
  // can be looked up only once a test runs. The last row is switched off, where an empty turn is
  // allowed, so only the minutes can be at fault.
  it.each([
    ['an admin', async () => ({ attiva: true, utenti: [await utenteId(titolare)] }), 'utenti'],
    ['an inactive member', async () => ({ attiva: true, utenti: [await utenteId(inattivo)] }), 'utenti'],
    [
      'a member of another company',
      async () => ({ attiva: true, utenti: [await utenteId(nuovo)] }),
      'utenti',
    ],
    ['nobody, switched on', async () => ({ attiva: true, utenti: [] }), 'utenti'],
    ['other minutes', async () => ({ attiva: false, utenti: [], avviso_minuti: 20 }), 'avviso_minuti'],
  ])('refuses a turn of %s (422), keeping what was saved', async (_case, body, field) => {
    const res = await request(titolare, 'POST', await path(), await body());
    expect([res.statusCode, Object.keys((res.json() as { errors: object }).errors)]).toEqual([422, [field]]);
    expect((await request(titolare, 'GET', await path())).json()).toMatchObject({
      attiva: false,
      utenti: [],
    });
  });

  it("shows a lead given in turn at once in its member's searches, whose totals are kept", async () => {
    await request(titolare, 'POST', await path(), { attiva: true, utenti: [await utenteId(agente)] });
    const mine = async () =>
      ((await request(agente, 'GET', '/api/contatti?in_carico=1&query=Bianchi')).json() as { total: number })
        .total;
    // Asking twice lets a kept total come into play before the lead arrives. If that total were
    // still served afterwards, the last check would find `before` instead of `before + 1`.
    const before = await mine();
    expect(await mine()).toBe(before);
    expect((await arriva()).assegnatoA).toBe(await utenteId(agente));
    expect(await mine()).toBe(before + 1);
  });

  it('gives each new lead to the next member in turn, skips one no longer eligible, and leaves manual leads alone', async () => {
    const secondo = await secondoAgente();
    await request(titolare, 'POST', await path(), {
      attiva: true,
      utenti: [await utenteId(agente), secondo],
    });
    // The awaits in the array run one after another, so the three leads arrive in a known order;
    // started together, they could take their turns in any order.
    expect([await arriva(), await arriva(), await arriva()].map((a) => a.assegnatoA)).toEqual([
      await utenteId(agente),
      secondo,
      await utenteId(agente),
    ]);
    // The turn now stands at the second agent, yet the manual lead goes to nobody.
    expect((await arriva('manuale')).assegnatoA).toBeNull();
    // Without the right to take leads the second agent is passed over, so both of the next leads
    // go to the first.
    await t.app.db
      .prepare('UPDATE aziende_utenti SET can_prendere_incarico = 0 WHERE utente_id = ?')
      .run(secondo);
    expect([await arriva(), await arriva()].map((a) => a.assegnatoA)).toEqual([
      await utenteId(agente),
      await utenteId(agente),
    ]);
    // With the first agent inactive too, nobody in the turn is eligible: the lead is still
    // registered, but assigned to no one.
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE utente_id = ?')
      .run(await utenteId(agente));
    expect((await arriva()).assegnatoA).toBeNull();
  });

  it('puts the lead in charge of the member, with its event, and tells them first', async () => {
    await request(titolare, 'POST', await path(), { attiva: true, utenti: [await utenteId(agente)] });
    const { id, assegnatoA } = await arriva();
    const lead = (await request(agente, 'GET', `/api/contatti/${id}`)).json() as Record<string, unknown>;
    // The lead was registered with `stato` 1; being assigned moved it to 2.
    expect(lead).toMatchObject({ stato: 2, utente_incarico: { email: agente } });
    const eventi = (await request(titolare, 'GET', `/api/contatti/${id}/eventi`)).json() as unknown[];
    // The assignment is listed before the creation. Its `utente` is null because no user made it;
    // the member who got the lead is in `dettagli`.
    expect(eventi).toMatchObject([
      { tipo: 'assegnato', utente: null, dettagli: { utente: { email: agente } } },
      { tipo: 'creato', utente: null, dettagli: { tipo: 'facebook' } },
    ]);
    const send = vi.fn(async () => {});
    // Two waits: one for the announcement, one for its `pushed` promise. Without the second, the
    // calls could be read before the pushes were made.
    await (
      await announceNewContatto({ repos: t.app.repos, push: { send }, log: t.app.log }, id, { assegnatoA })
    ).pushed;
    // Calls with no recipients are dropped, so `sent[0]` is the first push that reaches someone.
    const sent = (send.mock.calls as unknown as [string[], PushMessage][]).filter(([ids]) => ids.length > 0);
    expect(sent[0]).toEqual([
      [String(await utenteId(agente))],
      expect.objectContaining({ title: 'Ti è stato assegnato un nuovo contatto' }),
    ]);
    // The assigned member is left out of the later pushes, so the same lead is not announced to
    // them twice, while another member of the company still hears of it.
    expect(sent.slice(1).flatMap(([ids]) => ids)).not.toContain(String(await utenteId(agente)));
    expect(sent.slice(1).flatMap(([ids]) => ids)).toContain(String(await utenteId(multi)));
  });

  // A restart on the same data: the folder's database file (a PostgreSQL test app has a database of its own).
  it.skipIf(onPostgres)(
    'keeps the turn in the database: a service started again goes on from where it was',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-turno-'));
      const secretKey = randomBytes(32);
      // `afterEach` closes only the app `t` holds at the end, so each earlier one is closed before
      // it is replaced.
      await t.close();
      t = await buildTestApp({ dataDir, secretKey });
      const secondo = await secondoAgente();
      await request(titolare, 'POST', await path(), {
        attiva: true,
        utenti: [await utenteId(agente), secondo],
      });
      expect((await arriva()).assegnatoA).toBe(await utenteId(agente));
      await t.close();
      t = await buildTestApp({ dataDir, secretKey });
      // A position held in memory would start over and give this lead to the first agent again.
      expect((await arriva()).assegnatoA).toBe(secondo);
      rmSync(dataDir, { recursive: true, force: true });
    },
  );
});
