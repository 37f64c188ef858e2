/*
 * Searches and other cached reads are run against a real database file in a temporary directory,
 * made before each test and removed after it. The first group writes through the HTTP API and
 * checks that the lead search follows, both one request at a time and with several in flight. The
 * second group writes through its own SQLite connection to the same file, then repeats a request
 * the app has already answered and expects the new state. Both rely on dataDir and t, which the
 * hooks replace for each test, so the helpers read them only when called.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbFileIn } from '../src/config.js';
import { authHeaders, buildTestApp, onPostgres, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// Searches on a database file run on the read connections of worker threads, apart from the writes.
let dataDir: string;
let t: TestApp;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-reads-'));
  t = await buildTestApp({ dataDir, secretKey: randomBytes(32) });
});
afterEach(async () => {
  // The app closes before its directory is deleted, because it may still hold the database file
  // open and some systems refuse to remove an open file.
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The helpers take a function rather than t itself: at this point t is still unset, and it changes
 * with every test.
 */
const { request, formId, aziendaId, utenteId } = leadHelpers(() => t);

/**
 * Searches as titolare, so a total counts what that user may see. The status is not checked here;
 * a refused search shows up as a missing total in the caller's expectation.
 */
const search = async (query: string) =>
  (await request(titolare, 'GET', `/api/contatti?query=${encodeURIComponent(query)}`)).json() as {
    data: { id: number; nome: string }[];
    total: number;
  };

describe('search on a database file', () => {
  it('sees a lead as soon as it is saved, changed or deleted', async () => {
    const lead = {
      nome: 'Ottavio Zanzottera',
      telefono: '+39 347 555 0101',
      email: null,
      data_contatto: '2025-03-10 09:30:00',
      stato: 1,
      valore: null,
      form_id: await formId('Contatti in agenzia'),
    };
    const created = await request(titolare, 'POST', '/api/contatti', lead);
    expect(created.statusCode).toBe(201);
    const { id } = created.json() as { id: number };
    // The query is lower case and stops mid-word, so this also covers case and partial words.
    expect(await search('zanzott')).toMatchObject({ total: 1, data: [{ id, nome: 'Ottavio Zanzottera' }] });
    // The phone was saved as '+39 347 555 0101'. The query has neither the prefix nor the spaces,
    // so the number must match on its digits.
    expect((await search('3475550101')).total).toBe(1);

    // The PUT sends the whole lead with just nome replaced. The old name must stop matching, and
    // the new one must lead to the same id.
    await request(titolare, 'PUT', `/api/contatti/${id}`, { ...lead, nome: 'Ottavio Brambilla' });
    expect((await search('zanzott')).total).toBe(0);
    expect((await search('brambil')).data.map((l) => l.id)).toEqual([id]);

    await request(titolare, 'DELETE', `/api/contatti/${id}`);
    expect((await search('brambil')).total).toBe(0);
  });

  it('answers many searches at once with the same pages as one by one', async () => {
    const queries = ['ross', 'mar', 'ferr', 'giu', 'posta', 'ri'];
    const oneByOne = [];
    for (const q of queries) oneByOne.push(await search(q));
    // Without this check the comparison below could pass on empty pages. A page holds at most 20
    // leads: a total of 35 must come with 20 rows, a total of 7 with 7.
    expect(oneByOne.every((r) => r.total > 0 && r.data.length === Math.min(20, r.total))).toBe(true);
    // Promise.all keeps the order of its input whichever search ends first, so the results line up
    // with oneByOne.
    expect(await Promise.all(queries.map(search))).toEqual(oneByOne);
  });
});

// What the service keeps between requests (sessions, forms' JSON, search totals) must follow every write, also
// one another instance makes: here a second connection to the same file, past all of the service's code.
// On PostgreSQL the other connection is another instance: the two-instance test has it.
describe.skipIf(onPostgres)('what the service keeps, after a write by another connection', () => {
  // Opens a new connection for each call and closes it even if the work throws. The work must be
  // synchronous: a promise would still be pending when the connection closes. Its writes are
  // committed on return, so the next request can be expected to see them.
  const elsewhere = <T>(work: (db: BetterSqlite3.Database) => T): T => {
    const db = new BetterSqlite3(dbFileIn(dataDir));
    try {
      return work(db);
    } finally {
      db.close();
    }
  };

  // A word the index holds, and two letters it does not, which the leads are searched for themselves.
  it.each(['posta', 'po'])('counts "%s" again once a lead is added or removed', async (word) => {
    const before = (await search(word)).total;
    // With more matches than one page holds, the total cannot be taken from the number of rows
    // returned. This first search also gives the service a total it could wrongly repeat.
    expect(before).toBeGreaterThan(20);
    // The company and kind are copied from the form's own row, so the lead agrees with its form.
    // The address contains 'posta' and therefore 'po' too, while the name contains neither, so one
    // insert serves both cases.
    const id = elsewhere((db) =>
      Number(
        db
          .prepare(
            `INSERT INTO contatti (form_id, azienda_id, nome, email, data_contatto, tipo, stato, created_at)
             SELECT id, azienda_id, 'Nuovo Cliente', 'nuovo.cliente@posta.example', '2025-03-10 09:30:00', tipo, 1,
                    '2025-03-10 09:30:00' FROM forms WHERE nome = 'Contatti in agenzia'`,
          )
          .run().lastInsertRowid,
      ),
    );
    expect((await search(word)).total).toBe(before + 1);
    elsewhere((db) => db.prepare('DELETE FROM contatti WHERE id = ?').run(id));
    expect((await search(word)).total).toBe(before);
  });

  it("shows a lead's form as it is now: its name and the addresses of the users it names", async () => {
    const url = `/api/contatti?form_id=${await formId('Campagna affitti')}`;
    const headers = authHeaders(await t.tokenFor(titolare));
    // Reads the form embedded in the first lead of the page, or undefined when the page is empty.
    const formOf = async () => {
      const page = (await t.app.inject({ url, headers })).json() as {
        data: { form: { nome: string; utenti: { id: number; email: string }[] } }[];
      };
      return page.data[0]?.form;
    };
    // This read comes before any outside write, so the service has had the chance to keep the
    // form's JSON that must then be renewed.
    expect((await formOf())?.nome).toBe('Campagna affitti');
    // Only the user's row changes, not the form's, so the form's JSON has to follow writes to a
    // table other than its own.
    elsewhere((db) =>
      db.prepare("UPDATE utenti SET email = 'capo@rossi.example' WHERE email = ?").run(titolare),
    );
    expect((await formOf())?.utenti.map((u) => u.email)).toContain('capo@rossi.example');
    elsewhere((db) =>
      db.prepare("UPDATE forms SET nome = 'Affitti estate' WHERE nome = 'Campagna affitti'").run(),
    );
    expect((await formOf())?.nome).toBe('Affitti estate');
  });

  it("shows a lead form's page as it is now, and keeps the forms through the page checks' bookkeeping", async () => {
    const url = `/api/contatti?form_id=${await formId('Valutazione immobile')}`;
    const headers = authHeaders(await t.tokenFor(titolare));
    const pageOf = async () => {
      const page = (await t.app.inject({ url, headers })).json() as {
        data: { form: { formable: { pagina_facebook: { fb_page_name: string } } } }[];
      };
      return page.data[0]?.form.formable.pagina_facebook.fb_page_name;
    };
    expect(await pageOf()).toBe('Rossi Immobiliare');
    elsewhere((db) => db.prepare("UPDATE pagine_facebook SET fb_page_name = 'Rossi Case'").run());
    expect(await pageOf()).toBe('Rossi Case');

    // What a form's JSON shows of its page moves the forms' generation; when the page was checked does not.
    const forms = () => t.app.repos.generazioni.generazione('forms');
    // True when the write raised the forms' generation. The number is read again before each
    // write, so the earlier cases do not count towards the later ones.
    const moves = async (set: string) => {
      const before = await forms();
      elsewhere((db) => db.prepare(`UPDATE pagine_facebook SET ${set}`).run());
      return (await forms()) > before;
    };
    // The token case sets the column to its own value and still expects a move: writing the column
    // is enough, whether or not its value differs.
    expect({
      token: await moves('fb_page_access_token = fb_page_access_token'),
      lapse: await moves('token_non_valido = 1'),
      checked: await moves('verificata_at = unixepoch()'),
      worked: await moves('valida_at = unixepoch()'),
    }).toEqual({ token: true, lapse: true, checked: false, worked: false });
  });

  it('refuses a session at its next request once its rights or its token are gone', async () => {
    const headers = authHeaders(await t.tokenFor(titolare));
    const url = `/api/aziende/${await aziendaId('Rossi Immobiliare')}/impostazioni_notifiche_email`;
    expect((await t.app.inject({ url, headers })).statusCode).toBe(200);
    const id = await utenteId(titolare);
    // The same headers are used throughout, so only the database changes between requests. Losing
    // the admin flag leaves the session valid but without the right (403); losing the token row
    // ends the session itself (401).
    elsewhere((db) => db.prepare('UPDATE aziende_utenti SET is_admin = 0 WHERE utente_id = ?').run(id));
    expect((await t.app.inject({ url, headers })).statusCode).toBe(403);
    elsewhere((db) => db.prepare('DELETE FROM tokens WHERE utente_id = ?').run(id));
    expect((await t.app.inject({ url: '/api/aziende', headers })).statusCode).toBe(401);
  });
});
