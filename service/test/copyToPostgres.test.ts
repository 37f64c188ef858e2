import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from '../src/app.js';
import { issueToken, tokenDigest } from '../src/auth/tokens.js';
import { dbFileIn } from '../src/config.js';
import { copyToPostgres } from '../src/db/copyToPostgres.js';
import { openStore } from '../src/db/database.js';
import { storeRepositories } from '../src/repositories/index.js';
import { createSecretBox } from '../src/security/secretBox.js';
import { seedDemo } from '../src/seed/index.js';
import { authHeaders, onPostgres } from './helper.js';
import { superadmin, titolare } from './leadHelpers.js';
import { demoPassword, testScryptN, testSecretKey } from './testSettings.js';

// A company that outgrows one machine keeps its leads, users, forms, sealed tokens and sessions.
describe.runIf(onPostgres)('copying a SQLite database into PostgreSQL', () => {
  // Read when the tests run: on SQLite the suite is collected, then skipped, and no cluster was started.
  const base = () => inject('postgresUrl');
  const name = `copia_${process.pid}`;
  let databaseUrl: string;
  const configIn = (dataDir: string) => ({
    dataDir,
    dbFile: dbFileIn(dataDir),
    secretKey: testSecretKey,
    demoPassword,
    scryptN: testScryptN,
  });
  // Made when the tests run, not when the suite is collected, which the SQLite run does too.
  let config: ReturnType<typeof configIn>;
  const admin = () => new pg.Client({ connectionString: base() });
  let token: string;
  let titolareId: number;
  let before: { contatti: number; forms: string; statistiche: string };
  // A year of the company's figures: the counts per day that triggers keep.
  const statisticheUrl = (aziendaId: number) =>
    `/api/statistiche?azienda_id=${aziendaId}&dal=2020-01-01&al=2030-12-31`;
  let aziendaId: number;

  beforeAll(async () => {
    config = configIn(mkdtempSync(path.join(os.tmpdir(), 'zentavo-copia-')));
    databaseUrl = Object.assign(new URL(base()), { pathname: `/${name}` }).href;
    const store = await openStore({ databaseUrl: null, dbFile: config.dbFile });
    const repos = storeRepositories(store, createSecretBox(testSecretKey));
    await seedDemo(repos, config);
    titolareId = (await repos.utenti.credentialsByEmail(titolare))!.id;
    token = await issueToken(repos, titolareId);
    // A push stream's ticket not used yet when the service stopped (lapsing late enough for any machine).
    await repos.bigliettiPush.issueBiglietto(
      tokenDigest('biglietto'),
      String(titolareId),
      Date.now(),
      Date.now() + 3_600_000,
    );
    await store.close();
    // What the service answered on SQLite, to compare with what it answers after the copy.
    const app = await build({ ...config, appDist: null });
    const headers = authHeaders(token);
    aziendaId = (await app.inject({ url: '/api/aziende', headers })).json().data[0].id;
    before = {
      contatti: (await app.inject({ url: '/api/contatti', headers })).json().total,
      forms: (await app.inject({ url: '/api/forms?page_size=100', headers })).body,
      statistiche: (await app.inject({ url: statisticheUrl(aziendaId), headers })).body,
    };
    await app.close();
    const c = admin();
    await c.connect();
    await c.query(`CREATE DATABASE ${name}`);
    await c.end();
  });

  afterAll(async () => {
    const c = admin();
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
    rmSync(config.dataDir, { recursive: true, force: true });
  });

  it('copies every row, and the service goes on there with the same answers and sessions', async () => {
    const { rows } = await copyToPostgres(config.dbFile, databaseUrl);
    expect(rows).toMatchObject({ contatti: 600, tokens: 1, outbox: 0, biglietti_push: 1 });
    const app = await build({ ...config, databaseUrl, appDist: null });
    try {
      const headers = authHeaders(token);
      expect((await app.inject({ url: '/api/contatti', headers })).json().total).toBe(before.contatti);
      expect((await app.inject({ url: statisticheUrl(aziendaId), headers })).body).toBe(before.statistiche);
      // The counts' triggers are on again once the leads are in.
      await app.db
        .prepare('DELETE FROM contatti WHERE id = (SELECT max(id) FROM contatti WHERE azienda_id = ?)')
        .run(aziendaId);
      expect((await app.inject({ url: '/api/contatti', headers })).json().total).toBe(before.contatti - 1);
      // The forms' JSON holds the page tokens, opened with the same key.
      expect((await app.inject({ url: '/api/forms?page_size=100', headers })).body).toBe(before.forms);
      expect(
        await app.repos.bigliettiPush.takeBiglietto(tokenDigest('biglietto'), String(titolareId), Date.now()),
      ).toBe(true);
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'client-version': '4' },
        payload: { email: superadmin, password: demoPassword },
      });
      expect(login.statusCode).toBe(200);
      // New rows take ids after the copied ones.
      const nuova = await app.inject({
        method: 'POST',
        url: '/api/aziende',
        headers: authHeaders(login.json().token),
        payload: { id: null, nome: 'Dopo la copia' },
      });
      expect([nuova.statusCode, nuova.json().id]).toEqual([201, (rows.aziende ?? 0) + 1]);
    } finally {
      await app.close();
    }
  });

  it('refuses a database that is not empty, and leaves it as it was', async () => {
    await expect(copyToPostgres(config.dbFile, databaseUrl)).rejects.toThrow(/non è vuoto/);
  });
});
