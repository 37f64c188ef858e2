// The lead list on PostgreSQL at 1,000,000 leads, at 50 connections: one instance against two on the same
// database (the load split evenly between them), in the same run, and SQLite on the same data for the record.
// The data: the demo, then more leads for its two companies, written through the service's own code into a
// SQLite file and copied into a throwaway PostgreSQL cluster by the service's copy command.
// Goal: two instances give >= 1.6x the throughput of one, with p99 <= 50 ms.
// BENCH_LEADS (1000000), BENCH_ROUNDS (2) and BENCH_SECONDS (8 per measure) change the run.
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedLeadList } from './leadListData.mjs';
import { freePort } from './lib.mjs';
import { runLoad } from './runLoad.mjs';

const totalLeads = Number(process.env.BENCH_LEADS ?? 1_000_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = 50;
const root = path.join(import.meta.dirname, '..');

const listPath = (query) =>
  `/api/contatti?page=1&page_size=20${query ? `&query=${encodeURIComponent(query)}` : ''}`;
const cases = [
  { title: 'first page', path: listPath('') },
  { title: 'rare word "3456"', path: listPath('3456') },
  { title: 'common word "posta"', path: listPath('posta') },
  { title: 'two letters "ro"', path: listPath('ro') },
];

execSync('npm run build -w service', { cwd: root, stdio: 'ignore' });

const dataDirs = [0, 1, 2].map(() => mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-pg-')));
const file = path.join(dataDirs[0], 'zentavo.db');
const secretKey = randomBytes(32);
const children = [];
let cluster;

async function start(args, env = {}) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--conditions=zentavo-built', 'service/dist/server.js', ...args, '--port', String(port)],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ZENTAVO_SECRET_KEY: secretKey.toString('base64'), ...env },
    },
  );
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(url);
      return url;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the service did not start');
}

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1);

try {
  let started = performance.now();
  const { leads, token } = await seedLeadList(file, secretKey, totalLeads);
  console.log(`seeded ${leads} leads into SQLite in ${seconds(started)} s`);
  // The service's TypeScript loads through tsx, which seeding the data registered.
  const { copyToPostgres } = await import('../service/src/db/copyToPostgres.ts');
  const { startCluster } = await import('../service/test/postgresCluster.ts');

  cluster = await startCluster();
  const { Client } = (await import('pg')).default;
  const admin = new Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const databaseUrl = cluster.urlOf('bench');
  started = performance.now();
  await copyToPostgres(file, databaseUrl);
  const analyze = new Client({ connectionString: databaseUrl });
  await analyze.connect();
  await analyze.query('VACUUM ANALYZE');
  await analyze.end();
  console.log(`copied into PostgreSQL in ${seconds(started)} s`);

  const onPostgres = { ZENTAVO_DATABASE_URL: databaseUrl };
  const pgA = await start(['--demo', '--data-dir', dataDirs[1]], onPostgres);
  const pgB = await start(['--demo', '--data-dir', dataDirs[2]], onPostgres);
  const sqlite = await start(['--demo', '--data-dir', dataDirs[0]]);

  const headers = { authorization: `Bearer ${token}`, 'client-version': '4' };
  for (const c of cases) {
    const read = async (url) => {
      const res = await fetch(`${url}${c.path}`, { headers });
      if (res.status !== 200) throw new Error(`${c.title}: ${url} answered ${res.status}`);
      return res.json();
    };
    const [a, b, s] = [await read(pgA), await read(pgB), await read(sqlite)];
    const ids = (page) => page.data.map((l) => l.id).join(',');
    if (ids(a) !== ids(s) || a.total !== s.total || ids(a) !== ids(b))
      throw new Error(`${c.title}: PostgreSQL and SQLite answer different leads`);
    c.total = a.total;
  }
  console.log(cases.map((c) => `${c.title}: total ${c.total}`).join('; '));

  // The connections split between the instances given; the throughputs add up, the worse p99 stands.
  const measure = async (urls, c) => {
    const parts = await Promise.all(
      urls.map((url) =>
        runLoad(c.title, {
          url,
          paths: [c.path],
          headers,
          connections: connections / urls.length,
          duration: durationSeconds,
          workers: 2,
        }),
      ),
    );
    return { rps: parts.reduce((sum, p) => sum + p.rps, 0), p99: Math.max(...parts.map((p) => p.p99)) };
  };
  const line = (r) => `${r.rps.toFixed(0).padStart(6)} req/s p99 ${String(r.p99).padStart(3)} ms`;
  let allMet = true;
  for (let round = 1; round <= rounds; round++) {
    for (const c of cases) {
      const one = await measure([pgA], c);
      const two = await measure([pgA, pgB], c);
      const lite = await measure([sqlite], c);
      const ratio = two.rps / one.rps;
      const met = ratio >= 1.6 && two.p99 <= 50;
      allMet &&= met;
      console.log(
        `round ${round}  ${c.title.padEnd(20)} one ${line(one)}   two ${line(two)}   ratio ${ratio.toFixed(2)} ${met ? 'MET' : 'NOT MET'}   sqlite ${line(lite)}`,
      );
    }
  }
  console.log(`goal (two >= 1.6x one, p99 <= 50 ms): ${allMet ? 'MET' : 'NOT MET'} in every round`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  cluster?.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
