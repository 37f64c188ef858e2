import fs from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { tokenLifetimeMs, tokenDigest } from '../src/auth/tokens.js';
import { authHeaders, buildTestApp, type TestApp } from './helper.js';

describe('headers every /api route checks', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp();
    token = await t.tokenFor('titolare@zentavo.test');
  });
  afterAll(() => t.close());

  it.each([
    ['missing', undefined],
    ['older', '3'],
    ['not a number', 'quattro'],
    ['empty', ''],
  ])('an app version %s is told to update (410), before the token is looked at', async (_, version) => {
    const headers: Record<string, string> = { authorization: 'Bearer nonsense' };
    if (version !== undefined) headers['client-version'] = version;
    for (const [method, url] of [
      ['GET', '/api/aziende'],
      ['POST', '/api/auth/login'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode).toBe(410);
    }
  });

  const signedInEndpoints = [
    ['POST', '/api/auth/refresh'],
    ['GET', '/api/termini_app'],
    ['POST', '/api/profilo/accetta_termini'],
    ['POST', '/api/profilo/aggiorna_password'],
    ['POST', '/api/profilo/aggiorna_profilo'],
    ['GET', '/api/aziende'],
    ['POST', '/api/aziende'],
    ['PUT', '/api/aziende/1'],
    ['DELETE', '/api/aziende/1'],
    ['GET', '/api/aziende/1/impostazioni_notifiche_email'],
    ['POST', '/api/aziende/1/aggiorna_notifiche_email'],
  ] as const;

  it.each(signedInEndpoints)(
    '%s %s answers 401 without a token and 410 to an old app',
    async (method, url) => {
      const unsigned = await t.app.inject({ method, url, headers: { 'client-version': '4' } });
      expect(unsigned.statusCode).toBe(401);
      const old = await t.app.inject({
        method,
        url,
        headers: { ...authHeaders(token), 'client-version': '3' },
      });
      expect(old.statusCode).toBe(410);
    },
  );

  it('a newer app version is served', async () => {
    const res = await t.app.inject({
      url: '/api/aziende',
      headers: { ...authHeaders(token), 'client-version': '5' },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['no authorization header', (): Record<string, string> => ({})],
    ['a scheme other than Bearer', () => ({ authorization: `Basic ${token}` })],
    ['a token without its scheme', () => ({ authorization: token })],
    ['an unknown token', () => ({ authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
  ])('%s is answered 401', async (_, auth) => {
    const res = await t.app.inject({ url: '/api/aziende', headers: { 'client-version': '4', ...auth() } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('an expired token is answered 401 and a live one of the same user still works', async () => {
    const expired = 'expired-token-of-the-titolare';
    const userId = (
      (await t.app.db.prepare('SELECT id FROM utenti WHERE email = ?').get('titolare@zentavo.test')) as {
        id: number;
      }
    ).id;
    const past = Date.now() - tokenLifetimeMs - 1000;
    await t.app.db
      .prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(expired), userId, past, past + tokenLifetimeMs);
    const stale = await t.app.inject({ url: '/api/aziende', headers: authHeaders(expired) });
    expect(stale.statusCode).toBe(401);
    const live = await t.app.inject({ url: '/api/aziende', headers: authHeaders(token) });
    expect(live.statusCode).toBe(200);
  });

  it('stores only a digest of the token', async () => {
    const row = await t.app.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(token);
    expect(row).toBeUndefined();
    expect(
      await t.app.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(tokenDigest(token)),
    ).toBeDefined();
  });

  it('accepts a JSON content type with an empty body, as the app sends on POSTs without one', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profilo/accetta_termini',
      headers: { ...authHeaders(token), 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers a malformed JSON body 400 without echoing the parser', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profilo/aggiorna_profilo',
      headers: { ...authHeaders(token), 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'Richiesta non valida' });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'compresses a large JSON answer with %s for a client that accepts it',
    async (encoding, inflate) => {
      const url = '/api/contatti?page_size=50';
      const plain = await t.app.inject({ url, headers: authHeaders(token) });
      const packed = await t.app.inject({
        url,
        headers: { ...authHeaders(token), 'accept-encoding': encoding },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(inflate(packed.rawPayload).toString()).toBe(plain.body);
    },
  );

  it('sends a small answer as it is', async () => {
    const res = await t.app.inject({
      url: '/api/aziende',
      headers: { ...authHeaders(token), 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('answers an unknown /api path 404 as JSON', async () => {
    const res = await t.app.inject({ url: '/api/non-esiste', headers: authHeaders(token) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Non trovato' });
  });
});

describe('a failure inside the service', () => {
  it('is answered 500 with a generic message that carries none of its cause', async () => {
    const t = await buildTestApp();
    const token = await t.tokenFor('titolare@zentavo.test');
    await t.app.db.exec('DROP TABLE destinatari_notifiche_email');
    const rossi = 1;
    const res = await t.app.inject({
      url: `/api/aziende/${rossi}/impostazioni_notifiche_email`,
      headers: authHeaders(token),
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Errore interno' });
    expect(res.body).not.toMatch(/destinatari|sqlite|table/i);
    await t.close();
  });
});

describe('the built app at "/"', () => {
  let dist: string;
  let t: Awaited<ReturnType<typeof build>>;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zentavo</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab1_cD2e.js'), 'console.log(1)');
    // What the app's build writes beside a file: its brotli and gzip copies.
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab1_cD2e.js.br'), brotliCompressSync('console.log(1)'));
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab1_cD2e.js.gz'), gzipSync('console.log(1)'));
    fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), 'png');
    t = await build({ dbFile: ':memory:', appDist: dist, scryptN: 2 ** 10 });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/aziende/3/contatti'])('GET %s gives the app page', async (url) => {
    const res = await t.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Zentavo</title>');
  });

  it('serves built assets as long-lived files', async () => {
    const res = await t.inject({ url: '/assets/main-Ab1_cD2e.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('keeps a file not named by its content for an hour only', async () => {
    const res = await t.inject({ url: '/assets/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends an asset to a browser accepting %s as built, %s',
    async (accepted, encoding, inflate) => {
      const res = await t.inject({
        url: '/assets/main-Ab1_cD2e.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toContain('immutable');
      expect(inflate(res.rawPayload).toString()).toBe('console.log(1)');
    },
  );

  it('answers a page already held with a 304', async () => {
    const first = await t.inject({ url: '/' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await t.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('sends the page of a new build without a restart', async () => {
    const file = path.join(dist, 'index.html');
    fs.writeFileSync(file, '<!doctype html><title>Zentavo 2</title>');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await t.inject({ url: '/' })).body).toContain('Zentavo 2');
    fs.writeFileSync(file, '<!doctype html><title>Zentavo</title>');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 10_000));
  });

  it.each([
    ['GET', '/api/non-esiste'],
    ['GET', '/dev/mailbox'],
    ['POST', '/login'],
    ['GET', '/assets/missing.js'],
  ] as const)('%s %s is not the app page', async (method, url) => {
    const res = await t.inject({ method, url, headers: { 'client-version': '4' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Zentavo</title>');
  });
});
