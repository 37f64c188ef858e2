import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';

/** The policy header as directive → sources. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) result[name] = sources;
  }
  return result;
}

const usualSet = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
};

describe('security headers with the built app', () => {
  let dist: string;
  let app: FastifyInstance;
  // As the app's build writes it, attribute-escaped, with a configured image origin and service.
  const meta =
    '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
    'connect-src &#39;self&#39; https://api.example.com; img-src &#39;self&#39; data: https://img.example.com; ' +
    'style-src &#39;self&#39; &#39;unsafe-inline&#39;; script-src &#39;self&#39;; worker-src &#39;self&#39;; ' +
    'object-src &#39;none&#39;; base-uri &#39;none&#39;">';
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><head>${meta}<title>Zentavo</title></head>`,
    );
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    app = await build({ dbFile: ':memory:', appDist: dist, scryptN: 2 ** 10 });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/', 200],
    ['a screen address', '/aziende/3/contatti', 200],
    ['an asset', '/assets/main-abc123.js', 200],
    ['a missing asset', '/assets/missing.js', 404],
    ['the API, signed out', '/api/aziende', 401],
    ['the API, to an old app', '/api/aziende', 410],
  ])('go with %s', async (_case, url, status) => {
    const headers = status === 410 ? {} : { 'client-version': '4' };
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(usualSet);
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.example.com'],
      'img-src': ["'self'", 'data:', 'https://img.example.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

it('without a built app the API still gets the set, with the default policy', async () => {
  const app = await build({ dbFile: ':memory:', appDist: null, scryptN: 2 ** 10 });
  try {
    const res = await app.inject({ url: '/api/aziende', headers: { 'client-version': '4' } });
    expect(res.headers).toMatchObject(usualSet);
    const policy = directives(res.headers['content-security-policy']);
    expect(policy).toMatchObject({ 'default-src': ["'self'"], 'frame-ancestors': ["'none'"] });
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
  } finally {
    await app.close();
  }
});
