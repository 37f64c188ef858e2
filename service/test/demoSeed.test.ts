/*
 * Starts two demo instances of the service at the same moment on a newly created, empty PostgreSQL
 * database, then checks that both came up, that the demo data is there once and that each instance
 * accepts the demo login. The database is created before the test and dropped after it over short
 * admin connections of their own. Without PostgreSQL the suite is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from '../src/app.js';
import { dbFileIn } from '../src/config.js';
import { demoAziende } from '../src/seed/index.js';
import { onPostgres } from './helper.js';
import { demoPassword, testScryptN, testSecretKey } from './testSettings.js';

// Two demo instances started together on one empty database: both must come up, with the demo seeded once.
describe.runIf(onPostgres)('demo instances starting together on an empty database', () => {
  // The process id keeps test processes on one cluster from taking the same name.
  const name = `semina_${process.pid}`;
  let dataDir: string;
  // One connection per statement, closed even when the statement fails. CREATE DATABASE and DROP
  // DATABASE cannot run inside a transaction.
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: inject('postgresUrl') });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-semina-'));
    await admin(`CREATE DATABASE ${name}`);
  });
  afterAll(async () => {
    // FORCE ends sessions still open on the database, which would otherwise block the drop.
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds the demo once, and both instances serve it', async () => {
    const databaseUrl = Object.assign(new URL(inject('postgresUrl')), { pathname: `/${name}` }).href;
    const config = {
      dataDir,
      dbFile: dbFileIn(dataDir),
      databaseUrl,
      secretKey: testSecretKey,
      demo: true,
      demoPassword,
      scryptN: testScryptN,
      appDist: null,
    };
    // With Promise.all, one failed start would reject at once and leave the other app unreachable,
    // so never closed.
    const started = await Promise.allSettled([build(config), build(config)]);
    const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      // A failed start shows its reason in the assertion's diff.
      expect(started.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason)))).toEqual([
        'started',
        'started',
      ]);
      const counts = await apps[0]!.db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM aziende) AS aziende, (SELECT COUNT(*) FROM utenti WHERE email = ?) AS titolari',
        )
        .get<{ aziende: number; titolari: number }>('titolare@zentavo.test');
      const login = (app: (typeof apps)[number]) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'client-version': '4' },
          payload: { email: 'titolare@zentavo.test', password: demoPassword },
        });
      // A second seeding would show here as extra companies or a second owner.
      expect(counts).toEqual({ aziende: demoAziende.length, titolari: 1 });
      expect((await Promise.all(apps.map(login))).map((r) => r.statusCode)).toEqual([200, 200]);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});
