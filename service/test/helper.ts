import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import { issueToken } from '../src/auth/tokens.js';
import { dbFileIn, type ServiceConfig } from '../src/config.js';
import { isEmptyDatabase, seedDemo } from '../src/seed/index.js';

/** Low scrypt cost keeps the suite fast; verification reads the cost stored with each hash. */
export const testScryptN = 2 ** 10;
export const demoPassword = 'zentavo-demo';

export interface TestApp {
  app: FastifyInstance;
  /** A live token for a seeded account, issued without a sign-in. */
  tokenFor(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  demo?: boolean;
  /** Keep the database in a file in this folder instead of in memory. */
  dataDir?: string;
  secretKey?: Buffer | null;
  demoMailboxOpen?: boolean;
  /** Further settings, over the test's own. */
  config?: Partial<ServiceConfig>;
}

export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const config = {
    ...(opts.dataDir ? { dataDir: opts.dataDir, dbFile: dbFileIn(opts.dataDir) } : { dbFile: ':memory:' }),
    secretKey: opts.secretKey ?? null,
    demo: opts.demo ?? false,
    demoMailboxOpen: opts.demoMailboxOpen ?? false,
    demoPassword,
    scryptN: testScryptN,
    appDist: null,
    ...opts.config,
  };
  const app = await build(config);
  if (isEmptyDatabase(app.repos)) await seedDemo(app.repos, config);
  return {
    app,
    async tokenFor(email) {
      const row = app.db.prepare('SELECT id FROM utenti WHERE email = ?').get(email) as
        { id: number } | undefined;
      if (!row) throw new Error(`no seeded account ${email}`);
      return issueToken(app.repos, row.id);
    },
    close: () => app.close(),
  };
}

export function authHeaders(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, 'client-version': '4' };
}
