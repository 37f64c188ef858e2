// Lead search at 100,000 leads against a trivial Fastify route, both on loopback, in one run; the load comes
// from a separate process, so the servers keep this process's event loop to themselves.
// Goal: search throughput at least 0.3 of the trivial route's, and p99 latency at most 25 ms, for a mix of
// fragments users type (common and rare names, an e-mail domain, phone digits, a value word) taken in turn,
// and for the fragment with the most matches alone. The first page without a search is reported beside them.
// Then an agent (whose visibility is the most involved) at 50 connections: the first page with no failed
// request and p99 at most 25 ms; the same search mix at 50 connections is reported beside it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { register } from 'tsx/esm/api';
import { runLoad } from './runLoad.mjs';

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
const agentConnections = 50;
const fragments = [
  'mar',
  'ferr',
  'ross',
  'giul',
  'luca',
  'chia',
  'matt',
  'lore',
  'andr',
  'vale',
  'davi',
  'elen',
  'simo',
  'ricc',
  'beat',
  'gius',
  'noem',
  'tomm',
  'carus',
  'fonta',
  'rizz',
  'posta',
  '3456',
  'trilo',
];

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-'));
const config = {
  dataDir,
  dbFile: path.join(dataDir, 'zentavo.db'),
  demo: false,
  // Seeding only: nobody signs in during the measurement.
  scryptN: 2 ** 10,
  appDist: null,
  // A throwaway key for the throwaway database's stored third-party tokens.
  secretKey: randomBytes(32),
};

const measure = (title, url, paths, headers) =>
  runLoad(title, { url, paths, headers, connections, duration: durationSeconds });

const app = await build(config);
const trivial = Fastify();
try {
  const started = performance.now();
  await seedDemo(app.db, app.secrets, app.config);
  addDemoLeads(app.db, totalLeads / demoCompanies - seededPerCompany);
  const leads = app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get().n;
  console.log(`seeded ${leads} leads in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const titolare = app.db.prepare('SELECT id FROM utenti WHERE email = ?').get('titolare@zentavo.test').id;
  const token = issueToken(app.db, titolare);
  const serviceUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  trivial.get('/', async () => ({ ok: true }));
  const trivialUrl = await trivial.listen({ host: '127.0.0.1', port: 0 });

  const headers = { authorization: `Bearer ${token}`, 'client-version': '4' };
  const searchPath = (fragment) => `/api/contatti?page=1&page_size=20&query=${encodeURIComponent(fragment)}`;
  const totals = new Map();
  for (const fragment of fragments) {
    const body = await (await fetch(`${serviceUrl}${searchPath(fragment)}`, { headers })).json();
    totals.set(fragment, body.total);
  }
  console.log(`titolare@ matches: ${[...totals].map(([f, n]) => `${f} ${n}`).join(', ')}`);
  const worst = [...totals].reduce((a, b) => (b[1] > a[1] ? b : a))[0];

  const base = await measure('trivial route', trivialUrl, ['/']);
  const list = await measure(
    'first page, no search',
    serviceUrl,
    ['/api/contatti?page=1&page_size=20'],
    headers,
  );
  const mix = await measure(
    `search, ${fragments.length} fragments`,
    serviceUrl,
    fragments.map(searchPath),
    headers,
  );
  const single = await measure(`search "${worst}" alone`, serviceUrl, [searchPath(worst)], headers);

  const agente = app.db.prepare('SELECT id FROM utenti WHERE email = ?').get('agente@zentavo.test').id;
  const agentHeaders = { authorization: `Bearer ${issueToken(app.db, agente)}`, 'client-version': '4' };
  const asAgent = (title, paths) =>
    runLoad(title, {
      url: serviceUrl,
      paths,
      headers: agentHeaders,
      connections: agentConnections,
      duration: durationSeconds,
    });
  const agentList = await asAgent('agent, first page, 50 conn', ['/api/contatti?page=1&page_size=20']);
  const agentMix = await asAgent('agent, search mix, 50 conn', fragments.map(searchPath));

  const line = (r) => `${r.title.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms`;
  console.log(line(base));
  console.log(`${line(list)}   ratio ${(list.rps / base.rps).toFixed(2)}`);
  let allMet = true;
  for (const r of [mix, single]) {
    const ratio = r.rps / base.rps;
    const meets = ratio >= 0.3 && r.p99 <= 25;
    allMet &&= meets;
    console.log(`${line(r)}   ratio ${ratio.toFixed(2)}: ${meets ? 'MET' : 'NOT MET'}`);
  }
  console.log(`goal (ratio >= 0.30, p99 <= 25 ms): ${allMet ? 'MET' : 'NOT MET'}`);
  // runLoad rejects on any failed request, so reaching here means 0 errors.
  const agentMet = agentList.p99 <= 25;
  console.log(`${line(agentList)}: ${agentMet ? 'MET' : 'NOT MET'}`);
  console.log(line(agentMix));
  console.log(`goal, first page as agent (0 errors, p99 <= 25 ms): ${agentMet ? 'MET' : 'NOT MET'}`);
} finally {
  await trivial.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
