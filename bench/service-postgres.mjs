// The lead list on PostgreSQL at 1,000,000 leads, at 50 connections: one instance against two on the same
// database (the load split evenly between them), in the same run, and SQLite on the same data for the record.
// The data: the demo, then more leads for its two companies, written through the service's own code into a
// SQLite file and copied into a throwaway PostgreSQL cluster by the service's copy command.
// Goal: two instances give >= 1.6x the throughput of one, with p99 <= 50 ms.
// Everything shares one machine, so where it has the cores each process gets cores of its own, as it would a
// machine of its own: two for each instance, five for PostgreSQL, the rest for the load. Otherwise the
// scheduler moves them onto one another's cores and the measures wander with it.
// Each case warms both instances, then measures one, two and SQLite in turns, several rounds: the host's speed
// drifts over a run, and turns spread the drift over both sides. The ratio is of the rounds' sums.
// BENCH_LEADS (1000000), BENCH_ROUNDS (3) and BENCH_SECONDS (8 per measure) change the run.
import { execFileSync, execSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedLeadList } from './leadListData.mjs';
import { freePort } from './lib.mjs';
import { runLoad } from './runLoad.mjs';

const totalLeads = Number(process.env.BENCH_LEADS ?? 1_000_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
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

const lastCore = os.availableParallelism() - 1;
const pinned = lastCore >= 11 && spawnSync('taskset', ['-V']).status === 0;
const coresOf = { a: '0-1', b: '2-3', sqlite: '0-3', postgres: '4-8', load: `9-${lastCore}` };
/** Holds a running process and all its threads to these cores; what it starts later inherits them. */
const pin = (pid, cores) =>
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });

execSync('npm run build -w service', { cwd: root, stdio: 'ignore' });

const dataDirs = [0, 1, 2].map(() => mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-pg-')));
const file = path.join(dataDirs[0], 'zentavo.db');
const secretKey = randomBytes(32);
const children = [];
let cluster;

async function start(cores, args, env = {}) {
  const port = await freePort();
  const command = [process.execPath, '--conditions=zentavo-built', 'service/dist/server.js', ...args];
  const child = spawn(
    pinned ? 'taskset' : process.execPath,
    [...(pinned ? ['-c', cores, ...command] : command.slice(1)), '--port', String(port)],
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
  if (pinned) {
    // The server and every process it has forked; the connections it forks from now on inherit the cores.
    const backend = (await analyze.query('SELECT pg_backend_pid() AS pid')).rows[0].pid;
    const server = readFileSync(`/proc/${backend}/stat`, 'utf8').split(') ')[1].split(' ')[1];
    const forked = execFileSync('pgrep', ['-P', server], { encoding: 'utf8' }).trim().split('\n');
    for (const pid of [server, ...forked]) pin(pid, coresOf.postgres);
  }
  await analyze.end();
  console.log(`copied into PostgreSQL in ${seconds(started)} s`);

  const onPostgres = { ZENTAVO_DATABASE_URL: databaseUrl };
  const pgA = await start(coresOf.a, ['--demo', '--data-dir', dataDirs[1]], onPostgres);
  const pgB = await start(coresOf.b, ['--demo', '--data-dir', dataDirs[2]], onPostgres);
  const sqlite = await start(coresOf.sqlite, ['--demo', '--data-dir', dataDirs[0]]);
  // The load generators are started by this process, and take its cores.
  if (pinned) pin(process.pid, coresOf.load);
  console.log(
    pinned
      ? `cores: instance A ${coresOf.a}, B ${coresOf.b}, PostgreSQL ${coresOf.postgres}, load ${coresOf.load}, SQLite ${coresOf.sqlite}`
      : 'cores: shared (taskset missing, or fewer than 12 cores)',
  );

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
  const measure = async (urls, c, duration = durationSeconds) => {
    const parts = await Promise.all(
      urls.map((url) =>
        runLoad(c.title, {
          url,
          paths: [c.path],
          headers,
          connections: connections / urls.length,
          duration,
          workers: 2,
        }),
      ),
    );
    return { rps: parts.reduce((sum, p) => sum + p.rps, 0), p99: Math.max(...parts.map((p) => p.p99)) };
  };
  const line = (r) => `${r.rps.toFixed(0).padStart(6)} req/s p99 ${String(r.p99).padStart(3)} ms`;
  let allMet = true;
  for (const c of cases) {
    for (const url of [pgA, pgB]) await measure([url], c, 4);
    const sum = { one: 0, two: 0, worstP99: 0 };
    for (let round = 1; round <= rounds; round++) {
      const one = await measure([pgA], c);
      const two = await measure([pgA, pgB], c);
      const lite = await measure([sqlite], c);
      sum.one += one.rps;
      sum.two += two.rps;
      sum.worstP99 = Math.max(sum.worstP99, two.p99);
      console.log(
        `${c.title.padEnd(20)} round ${round}  one ${line(one)}   two ${line(two)}   ratio ${(two.rps / one.rps).toFixed(2)}   sqlite ${line(lite)}`,
      );
    }
    const ratio = sum.two / sum.one;
    const met = ratio >= 1.6 && sum.worstP99 <= 50;
    allMet &&= met;
    console.log(
      `${c.title.padEnd(20)} ${rounds} rounds: two / one ${ratio.toFixed(2)}, worst p99 of two ${sum.worstP99} ms: ${met ? 'MET' : 'NOT MET'}`,
    );
  }
  console.log(`goal (two >= 1.6x one, p99 <= 50 ms): ${allMet ? 'MET' : 'NOT MET'} in every case`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  cluster?.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
