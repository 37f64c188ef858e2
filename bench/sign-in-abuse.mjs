// Sign-in and recovery under abuse, on the demo service at the production password cost, loopback only.
// - Recovery flood: POST /auth/forgot at 50 connections for 10 s, once from one address and once from 50; a
//   correct sign-in from another address stays within 2x its unloaded median, and the service's memory (RSS)
//   stays below 400 MB.
// - Current-password flood: one signed-in agent sends wrong "password_attuale" 60 at a time for 10 s, half
//   to /profilo/aggiorna_password and half to /profilo/aggiorna_profilo; another user's correct sign-in
//   stays within 2x its unloaded median.
// - Timing: on every sign-in and recovery path, the medians (of 20) for an existing and an unknown account
//   are within 10% of each other.
// Loopback has a whole /8, so each client picks its own source address (127.x.y.z) to stand for a machine.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD, median, startService } from './lib.mjs';

const floodSeconds = 10;
const floodConnections = 50;
const currentPasswordConnections = 60;
const timingSamples = 20;
const memoryLimitMb = 400;

/** One request from a chosen loopback source address; resolves { status, ms, body }. */
function post(url, path, body, localAddress, agent, headers = {}) {
  const { hostname, port } = new URL(url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: hostname,
        port,
        path: `/api${path}`,
        method: 'POST',
        localAddress,
        agent: agent ?? false,
        headers: {
          'content-type': 'application/json',
          'client-version': '4',
          'content-length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// ---- the flood, run as its own process so that it never shares an event loop with the probes
const floodRequest = {
  // Recoveries for a few accounts, known and unknown, in turn.
  forgot: ({ emails }, turn) => ({ path: '/auth/forgot', body: { email: emails[turn % emails.length] } }),
  // One user's guesses at its own current password, on both routes that ask for it.
  'current-password': ({ token }, turn) => ({
    path: turn % 2 === 0 ? '/profilo/aggiorna_password' : '/profilo/aggiorna_profilo',
    body:
      turn % 2 === 0
        ? {
            password_attuale: `sbagliata-${turn}`,
            nuova_password: 'nuova-password-1',
            conferma_nuova_password: 'nuova-password-1',
          }
        : { email: 'altro@zentavo.test', password_attuale: `sbagliata-${turn}` },
    headers: { authorization: `Bearer ${token}` },
  }),
};

if (process.argv[2] === 'flood') {
  const options = JSON.parse(process.argv[3]);
  const { url, spread, seconds, connections, kind } = options;
  const deadline = performance.now() + seconds * 1000;
  const statuses = {};
  const latencies = [];
  let turn = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const localAddress = spread ? `127.0.10.${i + 1}` : '127.0.0.1';
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      while (performance.now() < deadline) {
        const { path, body, headers } = floodRequest[kind](options, turn++);
        const r = await post(url, path, body, localAddress, agent, headers);
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
        latencies.push(r.ms);
      }
      agent.destroy();
    }),
  );
  console.log(JSON.stringify({ statuses, requests: latencies.length, p50: median(latencies) }));
  process.exit(0);
}

function flood(url, spread, kind = 'forgot', token = null) {
  const options = {
    url,
    spread,
    kind,
    token,
    seconds: floodSeconds,
    connections: kind === 'forgot' ? floodConnections : currentPasswordConnections,
    emails: ['titolare@zentavo.test', 'agente@zentavo.test', 'nessuno@zentavo.test', 'altro@esempio.it'],
  };
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [fileURLToPath(import.meta.url), 'flood', JSON.stringify(options)],
      (err, out) => (err ? reject(err) : resolve(JSON.parse(out.trim().split('\n').pop()))),
    ),
  );
}

// ---- the service's memory: the resident size of the node process running the server
function descendants(pid) {
  const children = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    if (text) children.push(...text.split(/\s+/).map(Number));
  }
  return children.flatMap((c) => [c, ...descendants(c)]);
}

function serviceRssMb(rootPid) {
  const servers = [rootPid, ...descendants(rootPid)].filter((pid) => {
    try {
      return /server\.(ts|js)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
  const rss = servers.map((pid) => {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
    return line ? Number(line[1]) / 1024 : 0;
  });
  return Math.max(0, ...rss);
}

// ---- a correct sign-in from an address the flood does not use
let probeTurn = 0;
async function correctSignIn(url) {
  const r = await post(
    url,
    '/auth/login',
    { email: 'titolare@zentavo.test', password: DEMO_PASSWORD },
    `127.0.0.${2 + (probeTurn++ % 200)}`,
  );
  if (r.status !== 200) throw new Error(`correct sign-in answered ${r.status}`);
  return r.ms;
}

async function underFlood(service, spread, unloaded, idleRss, kind = 'forgot', token = null) {
  const running = flood(service.url, spread, kind, token);
  const signIns = [];
  let maxRss = serviceRssMb(service.pid);
  const sampler = setInterval(() => (maxRss = Math.max(maxRss, serviceRssMb(service.pid))), 50);
  const deadline = performance.now() + floodSeconds * 1000 - 500;
  await new Promise((r) => setTimeout(r, 500));
  while (performance.now() < deadline) {
    signIns.push(await correctSignIn(service.url));
    await new Promise((r) => setTimeout(r, 200));
  }
  const result = await running;
  clearInterval(sampler);
  const signIn = median(signIns);
  // The memory limit is the recovery flood's goal; under the current-password flood only the time is.
  const met = signIn <= 2 * unloaded && (kind !== 'forgot' || maxRss < memoryLimitMb);
  const what =
    kind === 'forgot'
      ? `flood from ${spread ? `${floodConnections} addresses` : 'one address'}: ${result.requests} recoveries`
      : `one agent's ${currentPasswordConnections} at a time: ${result.requests} wrong current passwords`;
  console.log(
    `${what} ` +
      `(${Object.entries(result.statuses)
        .map(([s, n]) => `${n}x${s}`)
        .join(', ')}), p50 ${result.p50.toFixed(1)} ms; ` +
      `correct sign-in median ${signIn.toFixed(0)} ms over ${signIns.length} (${(signIn / unloaded).toFixed(2)}x unloaded); ` +
      `service RSS max ${maxRss.toFixed(0)} MB ` +
      `(+${(maxRss - idleRss).toFixed(0)} over idle): ${met ? 'MET' : 'NOT MET'}`,
  );
  return met;
}

// ---- existing against unknown, interleaved, each request from a fresh source address so no limit applies
let timingTurn = 0;
const timingAddress = () => {
  const n = timingTurn++;
  return `127.0.${30 + Math.floor(n / 250)}.${(n % 250) + 1}`;
};

async function compare(title, service, existing, unknown, body, path, prepare = async () => {}) {
  const a = [];
  const b = [];
  const pause = () => new Promise((r) => setTimeout(r, 5));
  for (let i = 0; i < timingSamples + 2; i++) {
    await prepare();
    // Which goes first alternates, and each request meets a service done with the one before.
    const order = i % 2 === 0 ? [existing, unknown] : [unknown, existing];
    const answers = {};
    for (const email of order) {
      await pause();
      answers[email] = await post(service.url, path, body(email), timingAddress());
    }
    const [ra, rb] = [answers[existing], answers[unknown]];
    if (ra.status !== rb.status) throw new Error(`${title}: ${ra.status} against ${rb.status}`);
    // The first two of each are warm-up.
    if (i >= 2) {
      a.push(ra.ms);
      b.push(rb.ms);
    }
  }
  const [ma, mb] = [median(a), median(b)];
  const gap = Math.abs(ma - mb) / Math.min(ma, mb);
  const met = gap <= 0.1;
  console.log(
    `${title.padEnd(44)} existing ${ma.toFixed(2).padStart(8)} ms   unknown ${mb.toFixed(2).padStart(8)} ms   ` +
      `gap ${(gap * 100).toFixed(1)}%: ${met ? 'MET' : 'NOT MET'}`,
  );
  return met;
}

const service = await startService();
try {
  // Unloaded: the median of a few correct sign-ins once the service is warm.
  await correctSignIn(service.url);
  const quiet = [];
  for (let i = 0; i < 7; i++) quiet.push(await correctSignIn(service.url));
  const unloaded = median(quiet);
  const idleRss = serviceRssMb(service.pid);
  console.log(
    `correct sign-in, unloaded: median ${unloaded.toFixed(0)} ms; service RSS ${idleRss.toFixed(0)} MB idle`,
  );

  let allMet = true;
  allMet = (await underFlood(service, false, unloaded, idleRss)) && allMet;
  allMet = (await underFlood(service, true, unloaded, idleRss)) && allMet;
  const agentSignIn = await post(
    service.url,
    '/auth/login',
    { email: 'agente@zentavo.test', password: DEMO_PASSWORD },
    '127.0.0.1',
  );
  const agentToken = JSON.parse(agentSignIn.body).token;
  allMet = (await underFlood(service, false, unloaded, idleRss, 'current-password', agentToken)) && allMet;

  const wrong = (email) => ({ email, password: 'password-sbagliata' });
  const forgotBody = (email) => ({ email });
  allMet =
    (await compare(
      'sign-in, wrong password',
      service,
      'agente@zentavo.test',
      'nessuno1@zentavo.test',
      wrong,
      '/auth/login',
    )) && allMet;
  // A recovery pending for the account: the case that took twice as long.
  await post(service.url, '/auth/forgot', { email: 'multi@zentavo.test' }, timingAddress());
  allMet =
    (await compare(
      'sign-in, wrong password, recovery pending',
      service,
      'multi@zentavo.test',
      'nessuno2@zentavo.test',
      wrong,
      '/auth/login',
    )) && allMet;
  allMet =
    (await compare(
      'recovery request',
      service,
      'agente@zentavo.test',
      'nessuno3@zentavo.test',
      forgotBody,
      '/auth/forgot',
    )) && allMet;
  console.log(
    `goal (sign-in under a recovery or current-password flood within 2x and below ${memoryLimitMb} MB; timing gaps within 10%): ${allMet ? 'MET' : 'NOT MET'}`,
  );
} finally {
  await service.stop();
}
