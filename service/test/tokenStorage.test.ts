import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app.js';
import { ConfigError, dbFileIn } from '../src/config.js';
import { authHeaders, buildTestApp, onPostgres, testScryptN, type TestApp } from './helper.js';
import { titolare } from './leadHelpers.js';

let dataDir: string;
let t: TestApp | undefined;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-segreti-'));
});
afterEach(async () => {
  await t?.close();
  t = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const pageToken = 'EAAG-token-pagina-nuova';
const wpToken = 'wp-token-segreto-31';
const signingKey = 'chiave-di-firma-del-sito-rossi-0123456789';
const clearTokens = [pageToken, wpToken, signingKey, 'demo-wp-token-rossi'];
const rossiPageId = '108374652918374';

async function post(app: TestApp, url: string, payload: object) {
  const headers = authHeaders(await app.tokenFor(titolare));
  const res = await app.app.inject({ method: 'POST', url, headers, payload });
  expect(res.statusCode).toBe(201);
  return res;
}

async function importForms(app: TestApp): Promise<void> {
  const aziendaId = (
    (await app.app.db.prepare("SELECT id FROM aziende WHERE nome = 'Rossi Immobiliare'").get()) as {
      id: number;
    }
  ).id;
  const base = { azienda_id: aziendaId, is_pubblico_azienda: true, utenti: [] };
  // Facebook, asked with the token, answers with that very page.
  vi.spyOn(app.app.facebook.graph, 'get').mockResolvedValue({ status: 200, body: { id: '9001' } });
  await post(app, '/api/forms_facebook', {
    ...base,
    nome: 'Nuove costruzioni',
    tipo: 'facebook',
    fb_form_id: '555',
    fb_form_name: 'Nuove costruzioni',
    pagina_facebook: { fb_page_id: '9001', fb_page_name: 'Rossi', fb_page_access_token: pageToken },
  });
  // A WordPress site is connected only once it has accepted the token (see wordpress.test.ts); here it is
  // recorded as that connection records it.
  const sitoId = await app.app.repos.sitiWeb.saveSito(
    aziendaId,
    'https://www.rossi.example',
    wpToken,
    signingKey,
  );
  for (const [i, nome] of ['Lavora con noi', 'Preventivi'].entries()) {
    const formId = await app.app.repos.forms.insertForm(aziendaId, 'wp_cf7', null, {
      nome,
      isPubblicoAzienda: true,
      utenti: [],
    });
    await app.app.repos.forms.insertWpCf7Part(formId, { wpCf7Id: String(31 + i), wpCf7Name: nome, sitoId });
  }
}

async function formsSeenBy(app: TestApp, email: string) {
  const headers = authHeaders(await app.tokenFor(email));
  const res = await app.app.inject({ url: '/api/forms?page_size=100', headers });
  expect(res.statusCode).toBe(200);
  return res;
}

/** Every byte the service left in its data folder (database, write-ahead log, key file). */
const dataFolderText = () =>
  fs
    .readdirSync(dataDir)
    .map((f) => fs.readFileSync(path.join(dataDir, f)).toString('latin1'))
    .join('\n');

describe('third-party tokens at rest', () => {
  it('keeps no token in clear on disk, and still answers with the page token and never the WordPress one', async () => {
    t = await buildTestApp({ dataDir, secretKey: randomBytes(32) });
    await importForms(t);
    const res = await formsSeenBy(t, titolare);
    const pagina = (res.json().data as { nome: string; formable: { pagina_facebook?: object } }[]).find(
      (f) => f.nome === 'Nuove costruzioni',
    )?.formable.pagina_facebook;
    expect(pagina).toMatchObject({ fb_page_access_token: pageToken });
    expect(res.body).not.toContain(wpToken);
    expect(res.body).not.toContain('user_access_token');

    const siti = (await t.app.db.prepare('SELECT user_access_token FROM siti_web').all()) as {
      user_access_token: string;
    }[];
    expect(siti.every((s) => s.user_access_token.startsWith('v1:'))).toBe(true);
    // Both WordPress forms were signed in with one token: they share its site.
    const sitiOfNewForms = await t.app.db
      .prepare(
        `SELECT DISTINCT sito_web_id FROM forms_wp_cf7 fw JOIN forms f ON f.id = fw.form_id
         WHERE f.nome IN ('Lavora con noi', 'Preventivi')`,
      )
      .all();
    expect(sitiOfNewForms).toHaveLength(1);

    // The seeded page's token, made up for this database.
    const seeded = await t.app.repos.pagineFacebook.pageTokensOfFbPage(rossiPageId);
    await t.close();
    t = undefined;
    const onDisk = dataFolderText();
    for (const token of [...clearTokens, ...seeded]) expect(onDisk).not.toContain(token);
  });

  // A restart on the same data: the folder's database file (a PostgreSQL test app has a database of its own).
  it.skipIf(onPostgres)(
    'in demo mode keeps a generated key in the data folder, so a restart still reads the tokens',
    async () => {
      t = await buildTestApp({ dataDir, demo: true });
      const keyFile = path.join(dataDir, 'secret.key');
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
      const key = fs.readFileSync(keyFile, 'utf8');
      const [seeded] = await t.app.repos.pagineFacebook.pageTokensOfFbPage(rossiPageId);
      await t.close();

      t = await buildTestApp({ dataDir, demo: true });
      expect(fs.readFileSync(keyFile, 'utf8')).toBe(key);
      expect(seeded).toMatch(/^demo-page-/);
      expect((await formsSeenBy(t, titolare)).body).toContain(seeded);
    },
  );

  it('refuses to start outside demo mode without a key, before creating a database', async () => {
    const start = build({ dataDir, dbFile: dbFileIn(dataDir), scryptN: testScryptN, appDist: null });
    await expect(start).rejects.toThrow(ConfigError);
    await expect(start).rejects.toThrow(/ZENTAVO_SECRET_KEY/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it.skipIf(onPostgres)('fails, without showing what it read, when started with another key', async () => {
    t = await buildTestApp({ dataDir, secretKey: randomBytes(32) });
    await t.close();
    t = await buildTestApp({ dataDir, secretKey: randomBytes(32) });
    const headers = authHeaders(await t.tokenFor(titolare));
    const res = await t.app.inject({ url: '/api/forms?page_size=100', headers });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('v1:');
  });
});
