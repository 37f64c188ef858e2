import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { postgresStore } from '../src/db/postgresStore.js';
import { leadgenNotice } from '../src/dev/graph/standIn.js';
import { storeRepositories } from '../src/repositories/index.js';
import { createSecretBox } from '../src/security/secretBox.js';
import { signSubmission } from '../src/wordpress/submissionSignature.js';
import { onPostgres } from './helper.js';
import { agente, titolare } from './leadHelpers.js';
import { demoPassword, postgresTemplates, testSecretKey } from './testSettings.js';

// One of the demo Facebook page's lead forms, as seeded.
const valutazioneForm = '2938475610293847';

// Two service processes on one PostgreSQL database, behind no proxy, driven over HTTP: what one of them
// learns (a session, its end, a lock-out, a new lead) the other acts on at its next request.
interface Instance {
  url: string;
  process: ChildProcess;
}

const serviceRoot = path.join(import.meta.dirname, '..');
// One Facebook app for both, as every instance of one service has: each checks the other's notices.
const facebookAppSecret = 'segreto-di-prova-della-app-facebook';

// Each process compiles the service's TypeScript through tsx as it loads it (tsx keeps what it compiled, by
// content, for the next start): about a second on an idle machine, many times that on a loaded one. A start
// has this long, and one that fails says what its process printed.
const startLimitMs = 150_000;

/** Every process started, listening or not, for the suite to stop at its end. */
const started: ChildProcess[] = [];

/** A demo service from its TypeScript on a free port; resolves with its address once it listens. */
function startInstance(label: string, databaseUrl: string, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', '--demo', '--port', '0'], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      ZENTAVO_DATABASE_URL: databaseUrl,
      ZENTAVO_DATA_DIR: dataDir,
      ZENTAVO_SECRET_KEY: testSecretKey.toString('base64'),
      ZENTAVO_DEMO_PASSWORD: demoPassword,
      ZENTAVO_FACEBOOK_APP_SECRET: facebookAppSecret,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    // What it printed until it listens; its request log after that is read and dropped.
    let said = '';
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      outcome();
    };
    const fail = (why: string) =>
      settle(() => {
        child.kill('SIGKILL');
        reject(new Error(`instance ${label}: ${why}; it printed:\n${said || '(nothing)'}`));
      });
    const limit = setTimeout(
      () => fail(`the service did not listen within ${startLimitMs / 1000} s`),
      startLimitMs,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      if (settled) return;
      said += chunk.toString('utf8');
      const address = /in ascolto su (http:\/\/\S+)/.exec(said)?.[1];
      if (address) settle(() => resolve({ url: address, process: child }));
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (!settled) said += chunk.toString('utf8');
    });
    child.once('exit', (code, signal) => fail(`the service stopped (${code ?? signal})`));
  });
}

/** Stops a process and waits until it has; one that has already stopped is left. */
const stop = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });

const api = (base: string, method: string, url: string, token?: string, body?: object) =>
  fetch(`${base}${url}`, {
    method,
    headers: {
      'client-version': '4',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });

/** The first `count` notices of a demo push stream. */
async function firstNotices(stream: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const notices: unknown[] = [];
  let text = '';
  while (notices.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const data = text
        .slice(0, end)
        .split('\n')
        .find((l) => l.startsWith('data: '));
      text = text.slice(end + 2);
      if (data) notices.push(JSON.parse(data.slice(6)));
    }
  }
  await reader.cancel();
  return notices;
}

describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  // Read when the tests run: on SQLite the suite is collected, then skipped, and no cluster was started.
  const base = () => inject('postgresUrl');
  const name = `due_istanze_${process.pid}`;
  let databaseUrl: string;
  let dataDirs: string[] = [];
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    databaseUrl = Object.assign(new URL(base()), { pathname: `/${name}` }).href;
    const admin = new pg.Client({ connectionString: base() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${postgresTemplates.demo}`);
    await admin.end();
    dataDirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'zentavo-istanza-')));
    [a, b] = (await Promise.all(
      ['A', 'B'].map((label, i) => startInstance(label, databaseUrl, dataDirs[i] as string)),
    )) as [Instance, Instance];
  }, startLimitMs + 30_000);

  afterAll(async () => {
    await Promise.all(started.map(stop));
    const admin = new pg.Client({ connectionString: base() });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  const signIn = async (on: Instance, email: string) => {
    const res = await api(on.url, 'POST', '/api/auth/login', undefined, { email, password: demoPassword });
    expect(res.status).toBe(200);
    return ((await res.json()) as { token: string; utente: { id: number } }).token;
  };

  it('signs in on one and lists on the other, and a logout on one is refused on the other', async () => {
    const token = await signIn(a, titolare);
    const onA = (await (await api(a.url, 'GET', '/api/contatti', token)).json()) as { total: number };
    const onB = await api(b.url, 'GET', '/api/contatti', token);
    expect(onB.status).toBe(200);
    expect(((await onB.json()) as { total: number }).total).toBe(onA.total);
    expect((await api(a.url, 'POST', '/api/auth/logout', token, {})).status).toBe(200);
    expect((await api(b.url, 'GET', '/api/aziende', token)).status).toBe(401);
  });

  it('holds on the other a lock-out counted on one', async () => {
    for (let i = 0; i < 10; i++) {
      const wrong = await api(a.url, 'POST', '/api/auth/login', undefined, { email: agente, password: 'no' });
      expect(wrong.status).toBe(404);
    }
    const right = await api(b.url, 'POST', '/api/auth/login', undefined, {
      email: agente,
      password: demoPassword,
    });
    expect(right.status).toBe(429);
  });

  it('announces a Contact Form 7 submission received by one to a push stream opened on the other with its ticket', async () => {
    // A connected site of the demo, with a signing key of the test's, through the repositories on the same data.
    const store = postgresStore(databaseUrl, 1);
    const repos = storeRepositories(store, createSecretBox(testSecretKey));
    const site = await store
      .prepare(
        `SELECT s.id, s.azienda_id, s.url, fw.wp_cf7_id FROM forms_wp_cf7 fw JOIN forms f ON f.id = fw.form_id
         JOIN siti_web s ON s.id = fw.sito_web_id JOIN aziende a ON a.id = f.azienda_id
         WHERE a.nome = 'Rossi Immobiliare' AND f.is_pubblico_azienda = 1 ORDER BY fw.form_id LIMIT 1`,
      )
      .get<{ id: number; azienda_id: number; url: string; wp_cf7_id: string }>();
    const utente = await store.prepare('SELECT id FROM utenti WHERE email = ?').get<{ id: number }>(titolare);
    const chiave = 'chiave-di-prova-di-trentadue-caratteri';
    await repos.sitiWeb.saveSito(site!.azienda_id, site!.url, 'token-del-sito', chiave);
    await store.close();

    // The ticket given by one opens the stream on the other, once.
    const ticket = await api(b.url, 'POST', `/dev/push/${utente!.id}/biglietti`, await signIn(b, titolare));
    const { biglietto } = (await ticket.json()) as { biglietto: string };
    const streamUrl = `/dev/push/${utente!.id}/events?biglietto=${biglietto}`;
    const stream = await fetch(`${a.url}${streamUrl}`);
    expect(stream.status).toBe(200);
    expect((await fetch(`${b.url}${streamUrl}`)).status).toBe(401);
    const notices = firstNotices(stream.body!, 1);
    // A search's total that one instance keeps follows the lead the other one makes.
    const reader = await signIn(a, titolare);
    const luca = async () =>
      ((await (await api(a.url, 'GET', '/api/contatti?query=luca', reader)).json()) as { total: number })
        .total;
    const lucaBefore = await luca();
    const body = JSON.stringify({
      invio_id: 'due-istanze-1',
      wp_cf7_id: Number(site!.wp_cf7_id),
      campi: [{ key: 'your-name', value: 'Luca Due Istanze' }],
    });
    const now = Math.floor(Date.now() / 1000);
    const delivered = await fetch(`${b.url}/hooks/wp_cf7/${site!.id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signSubmission(chiave, body, now) },
      body,
    });
    expect(delivered.status).toBe(201);
    const { contatto_id } = (await delivered.json()) as { contatto_id: number };
    expect(await notices).toMatchObject([
      { title: 'Nuovo contatto', data: { contatto_id, name: 'Luca Due Istanze' } },
    ]);
    expect(await luca()).toBe(lucaBefore + 1);
  });

  it('makes one lead of one Facebook notice delivered to both at once', async () => {
    // A lead made at the demo's Facebook, which both instances read, then forgotten as if its notice never came.
    const made = await fetch(`${a.url}/dev/graph/demo/forms/${valutazioneForm}/lead`, {
      method: 'POST',
      headers: { accept: 'application/json' },
    });
    const { leadgen_id: leadgenId } = (await made.json()) as { leadgen_id: string };
    const store = postgresStore(databaseUrl, 1);
    await store
      .prepare(
        'DELETE FROM contatti WHERE id = (SELECT contatto_id FROM facebook_lead_ricevuti WHERE leadgen_id = ?)',
      )
      .run(leadgenId);
    await store.prepare('DELETE FROM facebook_lead_ricevuti WHERE leadgen_id = ?').run(leadgenId);
    const leadsOfForm = async () =>
      Number(
        (
          await store
            .prepare(
              `SELECT count(*) AS n FROM contatti c JOIN forms_facebook ff ON ff.form_id = c.form_id
               WHERE ff.fb_form_id = ?`,
            )
            .get<{ n: number }>(valutazioneForm)
        )?.n,
      );
    const before = await leadsOfForm();

    // Signed as the demo's Facebook signs what it delivers, for the app both instances share.
    const lead = await storeRepositories(store, createSecretBox(testSecretKey)).devGraph.devGraphLead(
      leadgenId,
    );
    const notice = leadgenNotice(lead!, facebookAppSecret);
    const answers = await Promise.all(
      [a, b].map((on) =>
        fetch(`${on.url}/hooks/facebook`, {
          method: 'POST',
          headers: notice.headers,
          body: notice.body,
        }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(await leadsOfForm()).toBe(before + 1);
    await store.close();
  });
});
