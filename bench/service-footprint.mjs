// The service as `npm start` runs it (compiled, its read workers too) against the same service run from its
// TypeScript through tsx, as `npm run dev` does: the time from the start to its first answer, with the demo
// database already there, and the memory of its processes once idle.
// Goal: the compiled service starts in at most 1 s and idles at most 200 MB.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './lib.mjs';

const idleSeconds = 10;
const starts = 5;
const root = join(import.meta.dirname, '..');

function descendants(pid) {
  const children = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    if (text) children.push(...text.split(/\s+/).map(Number));
  }
  return children.flatMap((c) => [c, ...descendants(c)]);
}

const rssMb = (pid) =>
  Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/)[1]) / 1024;

// Whatever is still running when the benchmark ends is stopped.
const running = new Set();

/** Starts the service, waits for its first answer; resolves with the time that took and a way to stop it. */
async function start(command, args) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command, [...args, '--port', String(port)], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  for (;;) {
    try {
      // Any answer: the API's own 401 says it listens and reads the database.
      await fetch(`http://127.0.0.1:${port}/api/aziende`, { headers: { 'client-version': '4' } });
      break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const ms = performance.now() - started;
  return {
    ms,
    tree: () => [child.pid, ...descendants(child.pid)],
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

execSync('npm run build -w service', { cwd: root, stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-footprint-'));
const variants = [
  ['compiled (npm start)', process.execPath, ['--conditions=zentavo-built', 'service/dist/server.js']],
  ['tsx (npm run dev)', 'npx', ['tsx', 'service/src/server.ts']],
];
try {
  // The first start seeds the demo database; the ones measured find it there.
  const seeding = await start(process.execPath, [
    '--conditions=zentavo-built',
    'service/dist/server.js',
    '--demo',
    '--data-dir',
    dataDir,
  ]);
  console.log(`first start, seeding the demo database: ${(seeding.ms / 1000).toFixed(2)} s`);
  await seeding.stop();
  for (const [title, command, args] of variants) {
    const times = [];
    let memory;
    for (let i = 0; i < starts; i++) {
      const service = await start(command, [...args, '--demo', '--data-dir', dataDir]);
      times.push(service.ms);
      if (i === starts - 1) {
        await new Promise((r) => setTimeout(r, idleSeconds * 1000));
        const sizes = service
          .tree()
          .map((pid) => ({ pid, mb: rssMb(pid), cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') }));
        const server = sizes.filter((s) => /server\.(ts|js)/.test(s.cmd) && !s.cmd.includes('cli.mjs'));
        memory = {
          server: Math.max(...server.map((s) => s.mb)),
          tree: sizes.reduce((sum, s) => sum + s.mb, 0),
        };
      }
      await service.stop();
    }
    const met = title.startsWith('compiled')
      ? ` (goal <= 1 s, <= 200 MB): ${median(times) <= 1000 && memory.server <= 200 ? 'met' : 'NOT met'}`
      : '';
    console.log(
      `${title.padEnd(22)} start ${(median(times) / 1000).toFixed(2)} s median of ${starts} (${times.map((t) => (t / 1000).toFixed(2)).join(' ')})` +
        `   idle: service process ${memory.server.toFixed(0)} MB, process tree ${memory.tree.toFixed(0)} MB${met}`,
    );
  }
} finally {
  for (const child of running) process.kill(-child.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
