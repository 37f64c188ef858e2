// The lead list at 100,000 leads, at 50 connections: the built service (as `npm start` runs it) against a bare
// node:http server (bench/bare/) that runs the same statements on the same file with as many read workers and
// writes the same bytes, without a framework or a cache. Both run in processes of their own, and the load in a
// third; the two are measured in turn, several rounds, so that the shared machine's load falls on both alike.
// Goal, for each case: service ÷ bare >= 0.8 and the service's p99 <= 25 ms. The compressed case (the client
// accepts gzip and both servers compress) is there to show that compression keeps the goal.
// BENCH_ROUNDS (3), BENCH_SECONDS (8 per measure) and BENCH_CASES (e.g. 0,3: only those cases) change the run.
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedLeadList } from './leadListData.mjs';
import { freePort } from './lib.mjs';
import { runLoad } from './runLoad.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = 50;
// Threads of the load generator: one alone cannot read 60 KB answers as fast as either server writes them.
const loadWorkers = 4;
const totalLeads = 100_000;
const workers = Math.max(1, Math.min(8, os.availableParallelism() - 2));
const root = path.join(import.meta.dirname, '..');

const listPath = (query) =>
  `/api/contatti?page=1&page_size=20${query ? `&query=${encodeURIComponent(query)}` : ''}`;
const allCases = [
  { title: 'first page', path: listPath('') },
  { title: 'rare word "3456"', path: listPath('3456') },
  { title: 'common word "posta"', path: listPath('posta') },
  { title: 'first page, gzip', path: listPath(''), gzip: true },
];
// BENCH_CASES=0,3 runs only those cases.
const cases = process.env.BENCH_CASES
  ? process.env.BENCH_CASES.split(',').map((i) => allCases[Number(i)])
  : allCases;

execSync('npm run build -w service', { cwd: root, stdio: 'ignore' });

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-'));
const file = path.join(dataDir, 'zentavo.db');
const secretKey = randomBytes(32);
const children = [];

/** Spawns a server and resolves once it answers on its port. */
async function start(command, args, options = {}) {
  const port = await freePort();
  const child = spawn(command, args(port), { cwd: root, stdio: ['pipe', 'ignore', 'inherit'], ...options });
  children.push(child);
  if (options.input) child.stdin.end(JSON.stringify({ ...options.input, port }));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return url;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${command} did not start`);
}

try {
  const started = performance.now();
  const { leads, token } = await seedLeadList(file, secretKey, totalLeads);
  console.log(
    `seeded ${leads} leads in ${((performance.now() - started) / 1000).toFixed(1)} s; ${workers} read workers`,
  );

  const service = await start(
    process.execPath,
    (port) => [
      '--conditions=zentavo-built',
      'service/dist/server.js',
      '--demo',
      '--data-dir',
      dataDir,
      '--port',
      String(port),
    ],
    { env: { ...process.env, ZENTAVO_SECRET_KEY: secretKey.toString('base64') } },
  );
  const bare = await start(process.execPath, () => ['bench/bare/server.mjs'], {
    input: { file, secretKey: secretKey.toString('base64'), workers },
  });

  const headers = { authorization: `Bearer ${token}`, 'client-version': '4' };
  // The same bytes from both, or the comparison means nothing.
  for (const c of cases) {
    const read = async (url) => {
      const res = await fetch(`${url}${c.path}`, {
        headers: { ...headers, 'accept-encoding': c.gzip ? 'gzip' : 'identity' },
      });
      if (res.status !== 200) throw new Error(`${c.title}: ${url} answered ${res.status}`);
      // fetch undoes the compression; the header tells whether there was one.
      if (c.gzip) c.encodings = [...(c.encodings ?? []), res.headers.get('content-encoding') ?? 'none'];
      return Buffer.from(await res.arrayBuffer()).toString('utf8');
    };
    const [a, b] = [await read(service), await read(bare)];
    if (a !== b) throw new Error(`${c.title}: the service and the bare server answer differently`);
    c.bytes = Buffer.byteLength(a);
    c.total = JSON.parse(a).total;
  }
  console.log(
    cases
      .map(
        (c) =>
          `${c.title}: total ${c.total}, ${(c.bytes / 1024).toFixed(1)} KB${c.encodings ? ` (${c.encodings.join(' / ')})` : ''}`,
      )
      .join('; '),
  );

  const measure = (url, c) =>
    runLoad(c.title, {
      url,
      paths: [c.path],
      headers: c.gzip ? { ...headers, 'accept-encoding': 'gzip' } : headers,
      connections,
      duration: durationSeconds,
      workers: loadWorkers,
    });
  const results = cases.map(() => []);
  for (let round = 1; round <= rounds; round++) {
    for (const [i, c] of cases.entries()) {
      // Turn about, so that neither always runs on the warmer machine.
      const order = round % 2 === 1 ? ['service', 'bare'] : ['bare', 'service'];
      const r = {};
      for (const who of order) r[who] = await measure(who === 'service' ? service : bare, c);
      results[i].push(r);
      console.log(
        `round ${round}  ${c.title.padEnd(22)} service ${r.service.rps.toFixed(0).padStart(6)} req/s p99 ${String(r.service.p99).padStart(3)} ms` +
          `   bare ${r.bare.rps.toFixed(0).padStart(6)} req/s p99 ${String(r.bare.p99).padStart(3)} ms   ratio ${(r.service.rps / r.bare.rps).toFixed(2)}`,
      );
    }
  }
  let allMet = true;
  console.log(
    '\ncase                    ratios (each round)   service p99 (each round)   goal (ratio >= 0.8, p99 <= 25 ms)',
  );
  for (const [i, c] of cases.entries()) {
    const ratios = results[i].map((r) => r.service.rps / r.bare.rps);
    const p99s = results[i].map((r) => r.service.p99);
    const met = ratios.every((x) => x >= 0.8) && p99s.every((x) => x <= 25);
    allMet &&= met;
    console.log(
      `${c.title.padEnd(23)} ${ratios
        .map((x) => x.toFixed(2))
        .join(' ')
        .padEnd(21)} ${p99s.join(' ').padEnd(26)} ${met ? 'MET' : 'NOT MET'}`,
    );
  }
  console.log(`goal: ${allMet ? 'MET' : 'NOT MET'} in every round`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
