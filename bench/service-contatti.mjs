// Lead search at 100,000 leads against a trivial Fastify route, both on loopback, in one run.
// Goal: search throughput at least 0.3 of the trivial route's, and p99 latency at most 25 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { register } from 'tsx/esm/api';

// The service is TypeScript run by tsx; this lets the script import it directly.
register();
const { build } = await import('../service/src/app.ts');
const { seedDemo } = await import('../service/src/seed/index.ts');
const { addDemoLeads } = await import('../service/src/seed/demoLeads.ts');
const { issueToken } = await import('../service/src/auth/tokens.ts');

const totalLeads = 100_000;
const demoCompanies = 2;
const seededPerCompany = 300;
const durationSeconds = 10;
const connections = 10;
const fragment = process.env.BENCH_QUERY ?? 'ferr';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-'));
const config = {
  dataDir,
  dbFile: path.join(dataDir, 'zentavo.db'),
  demo: false,
  // Seeding only: nobody signs in during the measurement.
  scryptN: 2 ** 10,
  appDist: null,
};

const measure = (title, options) =>
  autocannon({ title, connections, duration: durationSeconds, ...options }).then((r) => {
    if (r.non2xx > 0 || r.errors > 0)
      throw new Error(`${title}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    return { title, rps: r.requests.average, p99: r.latency.p99 };
  });

const app = await build(config);
const trivial = Fastify();
try {
  const started = performance.now();
  await seedDemo(app.db, app.config);
  addDemoLeads(app.db, totalLeads / demoCompanies - seededPerCompany);
  const leads = app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get().n;
  console.log(`seeded ${leads} leads in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const titolare = app.db.prepare('SELECT id FROM utenti WHERE email = ?').get('titolare@zentavo.test').id;
  const token = issueToken(app.db, titolare);
  const serviceUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  trivial.get('/', async () => ({ ok: true }));
  const trivialUrl = await trivial.listen({ host: '127.0.0.1', port: 0 });

  const searchUrl = `${serviceUrl}/api/contatti?page=1&page_size=20&query=${fragment}`;
  const probe = await fetch(searchUrl, {
    headers: { authorization: `Bearer ${token}`, 'client-version': '4' },
  });
  const body = await probe.json();
  console.log(
    `query "${fragment}" as titolare@: ${body.total} matching leads, ${body.data.length} on page 1`,
  );

  const base = await measure('trivial route', { url: trivialUrl });
  const search = await measure('GET /api/contatti search', {
    url: searchUrl,
    headers: { authorization: `Bearer ${token}`, 'client-version': '4' },
  });

  for (const r of [base, search]) {
    console.log(`${r.title.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms`);
  }
  const ratio = search.rps / base.rps;
  const meets = ratio >= 0.3 && search.p99 <= 25;
  console.log(
    `ratio ${ratio.toFixed(2)} (goal >= 0.30), p99 ${search.p99} ms (goal <= 25 ms): ${meets ? 'MET' : 'NOT MET'}`,
  );
} finally {
  await trivial.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
