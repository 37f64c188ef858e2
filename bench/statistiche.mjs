// The statistics screen's one request at 100,000 leads: a company's 12 weeks (about half its leads), and every
// company's for a super admin. Goal: p95 at most 50 ms; autocannon reports p97.5, which bounds it from above.
// The demo leads come with answer times, as the events would have written them.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { runLoad } from './runLoad.mjs';

// The hook that lets Node load TypeScript has to be in place before the service is loaded, which
// is why the four modules below come in through await import: static imports are resolved before
// any statement here runs.
register();
const { build } = await import('../service/src/app.ts');
const { seedDemo } = await import('../service/src/seed/index.ts');
const { addDemoLeads } = await import('../service/src/seed/demoLeads.ts');
const { issueToken } = await import('../service/src/auth/tokens.ts');

const totalLeads = 100_000;
const demoCompanies = 2;
/**
 * Leads each demo company is taken to have after seedDemo; they are subtracted so that the total
 * comes out right: 100,000 / 2 - 300 = 49,700 more per company.
 */
const seededPerCompany = 300;
const durationSeconds = 10;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-'));
const config = {
  dataDir,
  dbFile: path.join(dataDir, 'zentavo.db'),
  demo: false,
  scryptN: 2 ** 10,
  appDist: null,
  secretKey: randomBytes(32),
};

const app = await build(config);
try {
  await seedDemo(app.repos, app.config);
  await addDemoLeads(app.repos, totalLeads / demoCompanies - seededPerCompany);
  const leads = (await app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get()).n;
  const rossi = (await app.db.prepare("SELECT id FROM aziende WHERE nome = 'Rossi Immobiliare'").get()).id;
  const token = async (email) =>
    issueToken(app.repos, (await app.db.prepare('SELECT id FROM utenti WHERE email = ?').get(email)).id);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const titolare = { authorization: `Bearer ${await token('titolare@zentavo.test')}`, 'client-version': '4' };
  const superadmin = {
    authorization: `Bearer ${await token('superadmin@zentavo.test')}`,
    'client-version': '4',
  };
  const first = await (
    await fetch(`${url}/api/statistiche?azienda_id=${rossi}`, { headers: titolare })
  ).json();
  // Sums the three sources over the weeks returned; printed so that a reader can see the measured
  // request really had leads to count.
  const counted = first.settimane.reduce((n, w) => n + w.facebook + w.wp_cf7 + w.manuale, 0);
  console.log(`${leads} leads; the company's 12 weeks hold ${counted}`);

  let allMet = true;
  for (const [title, paths, headers, connections] of [
    ['company, 12 weeks, 1 conn', [`/api/statistiche?azienda_id=${rossi}`], titolare, 1],
    ['company, 12 weeks, 10 conn', [`/api/statistiche?azienda_id=${rossi}`], titolare, 10],
    ['every company, super admin', ['/api/statistiche'], superadmin, 1],
  ]) {
    const r = await runLoad(title, { url, paths, headers, connections, duration: durationSeconds });
    // A p97.5 of 50 ms or less proves the p95 is too, but a p95 of 48 with a p97.5 of 53 still
    // prints NOT MET. The run with ten connections is only reported; the two single-connection
    // runs decide the goal.
    const meets = connections > 1 || r.p97_5 <= 50;
    if (connections === 1) allMet &&= meets;
    console.log(
      `${title.padEnd(30)} ${r.rps.toFixed(0).padStart(6)} req/s   p97.5 ${r.p97_5} ms   p99 ${r.p99} ms` +
        (connections === 1 ? `: ${meets ? 'MET' : 'NOT MET'}` : ''),
    );
  }
  console.log(`goal (one user's request, p95 <= 50 ms): ${allMet ? 'MET' : 'NOT MET'}`);
} finally {
  // The service closes first, as its database file lives in the directory removed next.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
