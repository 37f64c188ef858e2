import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../src/outbound/addresses.js';
import { createOutbound, OutboundFailure, type Outbound } from '../src/outbound/client.js';
import type { SiteLimits } from '../src/wordpress/siteLimits.js';
import { siteToken } from '../src/wordpress/siteToken.js';
import { authHeaders, buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// Short limits, so that time-outs come within the test; the shape of each is the service's.
const limits: SiteLimits = {
  answerMs: 300,
  requestMs: 800,
  maxBodyBytes: 64 * 1024,
  deadlineMs: 2_000,
  maxListPages: 5,
  maxFormsPerImport: 50,
};

describe('addresses a customer may name', () => {
  it.each([
    ['93.184.215.14', true],
    ['8.8.8.8', true],
    ['2a00:1450:4001:82b::200e', true],
    ['::ffff:93.184.215.14', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.100.100.200', false],
    ['0.0.0.0', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1%eth0', false],
    ['fd00::1', false],
    ['fd00:ec2::254', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:169.254.169.254', false],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    ['localhost', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/** A local server that counts the connections made to it and does what `handle` says with each request. */
async function localServer(handle: http.RequestListener = (_req, res) => res.end('{}')) {
  let connections = 0;
  let closed = 0;
  const server = http.createServer(handle);
  server.on('connection', (socket) => {
    connections++;
    socket.on('close', () => closed++);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    closed: () => closed,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the outbound client', () => {
  let site: Awaited<ReturnType<typeof localServer>>;
  let outbound: Outbound;
  const names: Record<string, string[]> = {
    'intranet.example': ['10.0.0.7'],
    'mezzo.example': ['93.184.215.14', '127.0.0.1'],
    'loopback.example': ['127.0.0.1'],
  };
  const call = (url: string) =>
    outbound.call(url, { headers: {}, signal: AbortSignal.timeout(limits.deadlineMs) });

  beforeEach(async () => {
    site = await localServer((req, res) => {
      if (req.url === '/enorme') {
        // An endless answer, sent as fast as the connection takes it.
        const chunk = Buffer.alloc(64 * 1024, 'x');
        res.writeHead(200);
        const pump = () => {
          while (res.write(chunk));
        };
        res.on('drain', pump);
        pump();
      } else if (req.url === '/dichiarato') {
        res.writeHead(200, { 'content-length': String(400 * 1024 * 1024) });
        res.write('x');
      } else if (req.url === '/goccia') {
        res.writeHead(200);
        const drip = setInterval(() => res.write('x'), 100);
        res.on('close', () => clearInterval(drip));
      } else res.end('{"ok":true}');
    });
    const resolver = (hostname: string) =>
      Promise.resolve((names[hostname] ?? []).map((address) => ({ address, family: 4 })));
    // Loopback is allowed on the site's port only where a case says so, by naming it "loopback.example".
    outbound = createOutbound(limits, { allows: () => false }, resolver);
  });
  afterEach(async () => {
    await outbound.close();
    await site.stop();
  });

  it.each([
    ['a name of a private address', 'intranet.example'],
    ['a name with a public and a loopback address', 'mezzo.example'],
    ['a name of loopback, its port not allowed', 'loopback.example'],
    ['a loopback address', '127.0.0.1'],
    ['an IPv4-mapped loopback address', '[::ffff:127.0.0.1]'],
    ['the unspecified address', '0.0.0.0'],
    ['a name that does not resolve', 'nessuno.example'],
  ])('refuses %s before connecting', async (_case, host) => {
    await expect(call(`http://${host}:${site.port}/`)).rejects.toBeInstanceOf(OutboundFailure);
    expect(site.connections()).toBe(0);
  });

  it('connects to the address it checked, not to what a second lookup would give', async () => {
    outbound.allowLoopbackPort(site.port);
    // No resolver of the system knows this name: the answer comes only if the checked address is used.
    expect(await call(`http://loopback.example:${site.port}/`)).toEqual({ status: 200, text: '{"ok":true}' });
  });

  it.each([
    ['an endless answer', '/enorme'],
    ['an answer declaring 400 MB', '/dichiarato'],
    ['an answer a byte at a time', '/goccia'],
  ])('abandons %s and closes its connection', async (_case, path) => {
    outbound.allowLoopbackPort(site.port);
    await expect(call(`http://127.0.0.1:${site.port}${path}`)).rejects.toBeInstanceOf(OutboundFailure);
    await expect.poll(site.closed).toBe(1);
  });
});

describe('a WordPress token naming an address inside', () => {
  let t: TestApp;
  let site: Awaited<ReturnType<typeof localServer>>;
  let silent: net.Server;
  let silentPort: number;
  const held: net.Socket[] = [];
  beforeEach(async () => {
    t = await buildTestApp({ config: { publicUrl: 'https://zentavo.example', siteLimits: limits } });
    site = await localServer();
    // Takes connections and says nothing, as a filtered host would.
    silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as AddressInfo).port;
  });
  afterEach(async () => {
    await site.stop();
    for (const socket of held.splice(0)) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
    await t.close();
  });
  const { aziendaId } = leadHelpers(() => t);

  const importa = async (siteUrl: string) => {
    const started = performance.now();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/forms_wp_cf7/importa_tutti',
      headers: authHeaders(await t.tokenFor(titolare)),
      payload: {
        user_access_token: siteToken(siteUrl, 'bWFyaW8ucm9zc2k.abcdefghijklmnop'),
        azienda_id: await aziendaId('Rossi Immobiliare'),
      },
    });
    return { status: res.statusCode, body: res.json() as unknown, ms: performance.now() - started };
  };
  const sameAnswer = {
    status: 422,
    body: {
      errors: { user_access_token: ['Il sito WordPress non risponde, o il plugin Zentavo non è attivo.'] },
    },
  };

  it.each([
    ['loopback', () => `https://127.0.0.1:${site.port}`],
    ['localhost', () => `https://localhost:${site.port}`],
    ['IPv6 loopback', () => `https://[::1]:${site.port}`],
    ['IPv4-mapped loopback', () => `https://[::ffff:127.0.0.1]:${site.port}`],
    ['a private address', () => 'https://10.0.0.1'],
    ['the metadata service', () => 'https://169.254.169.254'],
    ['a unique-local address', () => 'https://[fd00::1]'],
  ])('refuses %s with the answer of a site that does not answer, no sooner', async (_case, url) => {
    const answer = await importa(url());
    expect({ status: answer.status, body: answer.body }).toEqual(sameAnswer);
    expect(answer.ms).toBeGreaterThanOrEqual(limits.answerMs);
    expect(site.connections()).toBe(0);
  });

  it.each([
    ['a closed port', () => site.stop().then(() => `https://127.0.0.1:${site.port}`)],
    ['a silent host', () => Promise.resolve(`https://127.0.0.1:${silentPort}`)],
  ])('answers %s it may reach the same way', async (_case, url) => {
    const target = await url();
    t.app.outbound.allowLoopbackPort(Number(new URL(target).port));
    const answer = await importa(target);
    expect({ status: answer.status, body: answer.body }).toEqual(sameAnswer);
    expect(answer.ms).toBeGreaterThanOrEqual(limits.answerMs);
  });
});
