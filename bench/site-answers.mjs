// A customer's WordPress site answering huge: ten imports at once, each against an answer of 400 MB streamed as
// fast as the connection takes it. The service (compiled, seeded demo database in memory, its own process) reads each
// answer only up to its size limit; goal: its memory (RSS) stays within 50 MB of idle, and every import gets
// its 422.
// This process is the site; the service runs in a child, told of the site's loopback port as of a stand-in.
import { execFile, execSync } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const answers = 10;
const answerBytes = 400 * 1024 * 1024;
const limitMb = 50;

// ---- the service's side
if (process.argv[2] === 'service') {
  const sitePort = Number(process.argv[3]);
  const { build } = await import('../service/dist/app.js');
  const { issueToken } = await import('../service/dist/auth/tokens.js');
  const { siteToken } = await import('../service/dist/wordpress/siteToken.js');
  const config = { demo: true, dbFile: ':memory:', appDist: null, secretKey: null };
  const app = await build(config);
  app.outbound.allowLoopbackPort(sitePort);
  const titolare = await app.db.prepare("SELECT id FROM utenti WHERE email = 'titolare@zentavo.test'").get();
  const azienda = await app.db.prepare("SELECT id FROM aziende WHERE nome = 'Rossi Immobiliare'").get();
  const token = await issueToken(app.repos, titolare.id);
  const headers = { authorization: `Bearer ${token}`, 'client-version': '4' };
  const importa = () =>
    app.inject({
      method: 'POST',
      url: '/api/forms_wp_cf7/importa_tutti',
      headers,
      payload: {
        user_access_token: siteToken(`http://127.0.0.1:${sitePort}`, 'bWFyaW8ucm9zc2k.abcdefghijklmnop'),
        azienda_id: azienda.id,
      },
    });
  const rssMb = () => process.memoryUsage().rss / 1024 / 1024;
  // Idle: after one small request has warmed the routes, and a collection.
  await app.inject({ url: '/api/termini_app', headers });
  globalThis.gc?.();
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssMb();
  let max = idle;
  const sampler = setInterval(() => (max = Math.max(max, rssMb())), 20);
  const started = performance.now();
  const results = await Promise.all(Array.from({ length: answers }, importa));
  const ms = performance.now() - started;
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 1000));
  const after = rssMb();
  await app.close();
  const statuses = {};
  for (const r of results) statuses[r.statusCode] = (statuses[r.statusCode] ?? 0) + 1;
  console.log(JSON.stringify({ idle, max, after, ms, statuses }));
  process.exit(0);
}

// ---- the site: every listing is an endless stream of JSON-looking text
let sentBytes = 0;
const site = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  let sent = 0;
  const pump = () => {
    while (sent < answerBytes) {
      sent += chunk.length;
      sentBytes += chunk.length;
      if (!res.write(chunk)) return;
    }
    res.end();
  };
  res.on('drain', pump);
  res.write('[');
  pump();
});
await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));

execSync('npm run build -w service', { stdio: 'ignore' });
const out = await new Promise((resolve, reject) =>
  execFile(
    process.execPath,
    [
      '--conditions=zentavo-built',
      '--expose-gc',
      fileURLToPath(import.meta.url),
      'service',
      String(site.address().port),
    ],
    { maxBuffer: 1024 * 1024 },
    (err, stdout) => (err ? reject(err) : resolve(stdout)),
  ),
);
site.closeAllConnections();
site.close();
const { idle, max, after, ms, statuses } = JSON.parse(out.trim().split('\n').pop());
const all422 = statuses[422] === answers;
const met = max - idle <= limitMb && all422;
console.log(
  `${answers} answers of ${answerBytes / 1024 / 1024} MB at once: ${Object.entries(statuses)
    .map(([s, n]) => `${n}x${s}`)
    .join(', ')} in ${ms.toFixed(0)} ms; the site sent ${(sentBytes / 1024 / 1024).toFixed(1)} MB in all; ` +
    `service RSS idle ${idle.toFixed(0)} MB, max ${max.toFixed(0)} MB (+${(max - idle).toFixed(0)}), ` +
    `${after.toFixed(0)} MB a second later: ${met ? 'MET' : 'NOT MET'} (goal: within ${limitMb} MB of idle)`,
);
