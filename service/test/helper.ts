import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { build } from '../src/app.js';
import { issueToken } from '../src/auth/tokens.js';
import { dbFileIn, type ServiceConfig } from '../src/config.js';
import { seedDemoIfEmpty } from '../src/seed/index.js';

import { demoPassword, postgresTemplates, testScryptN, testSecretKey } from './testSettings.js';

export { demoPassword, testScryptN } from './testSettings.js';

/** Which store the service tests run on: SQLite unless the run says PostgreSQL (the `service-postgres` project). */
export const testStore: 'sqlite' | 'postgres' =
  process.env.ZENTAVO_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = testStore === 'postgres';

export interface TestApp {
  app: FastifyInstance;
  /** A live token for a seeded account, issued without a sign-in. */
  tokenFor(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  demo?: boolean;
  /** Keep the database in a file in this folder instead of in memory (SQLite only). */
  dataDir?: string;
  secretKey?: Buffer | null;
  demoMailboxOpen?: boolean;
  /** Further settings, over the test's own. */
  config?: Partial<ServiceConfig>;
  /** Seed the demo data now, by the test's clock, rather than copy it (PostgreSQL copies a template). */
  seedNow?: boolean;
}

let admin: pg.Pool | undefined;
let copies = 0;

/** A database of its own for one test app, copied from a template; dropped again by `drop`. */
async function postgresDatabase(template: string): Promise<{ url: string; drop(): Promise<void> }> {
  const base = new URL(inject('postgresUrl'));
  admin ??= new pg.Pool({ connectionString: base.href, max: 2, allowExitOnIdle: true });
  const name = `t_${process.pid}_${++copies}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  const url = new URL(base.href);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  // On PostgreSQL a copy of the demo template is already seeded, when its key is the one the app gets.
  const seeded = !opts.seedNow && (!opts.secretKey || opts.secretKey.equals(testSecretKey));
  const database = onPostgres
    ? await postgresDatabase(seeded ? postgresTemplates.demo : postgresTemplates.empty)
    : null;
  const config = {
    ...(opts.dataDir ? { dataDir: opts.dataDir, dbFile: dbFileIn(opts.dataDir) } : { dbFile: ':memory:' }),
    databaseUrl: database?.url ?? null,
    secretKey: opts.secretKey ?? (database ? testSecretKey : null),
    demo: opts.demo ?? false,
    demoMailboxOpen: opts.demoMailboxOpen ?? false,
    demoPassword,
    scryptN: testScryptN,
    appDist: null,
    ...opts.config,
  };
  let app: FastifyInstance;
  try {
    app = await build(config);
    await seedDemoIfEmpty(app.repos, config);
  } catch (err) {
    await database?.drop();
    throw err;
  }
  return {
    app,
    async tokenFor(email) {
      const row = await app.db.prepare('SELECT id FROM utenti WHERE email = ?').get<{ id: number }>(email);
      if (!row) throw new Error(`no seeded account ${email}`);
      return issueToken(app.repos, row.id);
    },
    close: async () => {
      await app.close();
      await database?.drop();
    },
  };
}

export function authHeaders(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, 'client-version': '4' };
}
