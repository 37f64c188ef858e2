import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SiteLimits } from '../src/wordpress/siteLimits.js';
import { siteToken } from '../src/wordpress/siteToken.js';
import { authHeaders, buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// One import of a site's forms against a site with many forms, or a slow one: bounded in pages, forms and time.
const limits: SiteLimits = {
  answerMs: 1_000,
  requestMs: 2_000,
  maxBodyBytes: 256 * 1024,
  deadlineMs: 1_500,
  maxListPages: 2,
  maxFormsPerImport: 5,
};

let t: TestApp;
let server: http.Server;
let site: string;
let requests: string[];
// How long the site takes over each form it gives.
let formDelayMs: number;
// What the site was told, on the plug-in's route, of where to deliver its submissions.
let registered: unknown[];
const formCount = 250;

beforeEach(async () => {
  t = await buildTestApp({ demo: true, config: { siteLimits: limits } });
  requests = [];
  registered = [];
  formDelayMs = 0;
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    requests.push(url.pathname);
    const send = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname.endsWith('/contact-forms')) {
      const offset = Number(url.searchParams.get('offset'));
      const perPage = Number(url.searchParams.get('per_page'));
      const ids = Array.from({ length: formCount }, (_, i) => i + 1).slice(offset, offset + perPage);
      return send(ids.map((id) => ({ id, title: `Form ${id}` })));
    }
    const id = /\/contact-forms\/(\d+)$/.exec(url.pathname)?.[1];
    if (id !== undefined) {
      const form = { id: Number(id), title: `Form ${id}`, properties: { form: '[text* your-name]' } };
      const timer = setTimeout(() => send(form), formDelayMs);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (url.pathname.endsWith('/zentavo/v1/collegamenti')) registered.push(JSON.parse(body));
      send({});
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  site = `http://127.0.0.1:${port}`;
  t.app.outbound.allowLoopbackPort(port);
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await t.close();
});

const { aziendaId } = leadHelpers(() => t);
const importa = async (headers: Record<string, string> = {}) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/forms_wp_cf7/importa_tutti',
    headers: { ...authHeaders(await t.tokenFor(titolare)), ...headers },
    payload: {
      user_access_token: siteToken(site, 'bWFyaW8ucm9zc2k.abcdefghijklmnop'),
      azienda_id: await aziendaId('Rossi Immobiliare'),
    },
  });
  return { status: res.statusCode, body: res.json() as unknown };
};
const formsOfSite = async () =>
  (await t.app.db
    .prepare(
      'SELECT COUNT(*) AS n FROM forms_wp_cf7 fw JOIN siti_web s ON s.id = fw.sito_web_id WHERE s.url = ?',
    )
    .get<{ n: number }>(site))!.n;
const kinds = () => ({
  listing: requests.filter((p) => p.endsWith('/contact-forms')).length,
  forms: requests.filter((p) => /\/contact-forms\/\d+$/.test(p)).length,
});

describe('importing every form of a large site', () => {
  it('reads a bounded number of pages and forms, and says how many it imported and how many are left', async () => {
    const answers = [await importa(), await importa()];
    // 200 forms listed in the 2 pages read, 5 imported at a time.
    expect(answers).toEqual([
      { status: 200, body: { importati: 5, aggiornati: 0, rimanenti: 195 } },
      { status: 200, body: { importati: 5, aggiornati: 0, rimanenti: 190 } },
    ]);
    expect(kinds()).toEqual({ listing: 4, forms: 10 });
    expect(await formsOfSite()).toBe(10);
  });
});

describe('importing from a slow site', () => {
  it('ends every call by one deadline, storing nothing', async () => {
    formDelayMs = 400;
    const answer = await importa();
    expect(answer).toEqual({
      status: 422,
      body: {
        errors: { user_access_token: ['Il sito WordPress non risponde, o il plugin Zentavo non è attivo.'] },
      },
    });
    // 1.5 s at 0.4 s a form: the import stops before its fifth form.
    expect(kinds().listing).toBe(2);
    expect(kinds().forms).toBeLessThan(limits.maxFormsPerImport);
    expect(await formsOfSite()).toBe(0);
  });

  it('refuses a second import of the same site while the first runs', async () => {
    formDelayMs = 100;
    const answers = await Promise.all([importa(), importa()]);
    expect(answers.sort((a, b) => a.status - b.status)).toEqual([
      { status: 200, body: { importati: 5, aggiornati: 0, rimanenti: 195 } },
      {
        status: 422,
        body: {
          errors: {
            user_access_token: ["Un'importazione da questo sito è già in corso: riprova tra qualche minuto."],
          },
        },
      },
    ]);
    // Once it has ended, the site can be imported again.
    expect((await importa()).status).toBe(200);
  });
});

describe('the delivery address the site is given', () => {
  const sitoId = async () =>
    (await t.app.db.prepare('SELECT id FROM siti_web WHERE url = ?').get<{ id: number }>(site))!.id;

  it.each([
    [undefined, 'the address the service listens on'],
    ['https://zentavo.example/crm', 'the public address'],
  ])('is %s whatever the Host header says (%s)', async (publicUrl, _case) => {
    if (publicUrl !== undefined) {
      await t.close();
      t = await buildTestApp({ demo: true, config: { siteLimits: limits, publicUrl } });
      t.app.outbound.allowLoopbackPort(Number(new URL(site).port));
    }
    const listening = await t.app.listen({ host: '127.0.0.1', port: 0 });
    expect((await importa({ host: 'attacker.example' })).status).toBe(200);
    expect(registered).toEqual([
      expect.objectContaining({ endpoint: `${publicUrl ?? listening}/hooks/wp_cf7/${await sitoId()}` }),
    ]);
  });

  it('is never a plain http one outside demo mode: without an https public address nothing is called', async () => {
    await t.close();
    t = await buildTestApp({ config: { siteLimits: limits } });
    site = 'https://www.rossi.example';
    expect(await importa()).toEqual({
      status: 422,
      body: {
        errors: {
          user_access_token: [
            "Il servizio non ha un indirizzo pubblico https a cui il sito possa inviare i contatti: chiedi all'amministratore del servizio di impostarlo.",
          ],
        },
      },
    });
  });
});
