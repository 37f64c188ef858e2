/*
 * Drives the company endpoints over HTTP on a newly built, seeded app for each test: listing and
 * searching, creating, renaming and deleting, and the e-mail notification settings. Requests carry
 * a token for one of the seeded users, so the same call can be tried as super admin, company
 * admin, agent or outsider. Where an effect is not visible in the response, the tests read the
 * database directly or ask again through the API. Company ids are mostly looked up by name, while
 * a few cases rely on id 1 being Rossi Immobiliare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAziende } from '../src/seed/index.js';
import { authHeaders, buildTestApp, type TestApp } from './helper.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * The name must exist in the seed, as the id is read from the row without a check.
 */
const idOf = async (nome: string): Promise<number> =>
  ((await t.app.db.prepare('SELECT id FROM aziende WHERE nome = ?').get(nome)) as { id: number }).id;

/**
 * Without a payload the key is left out entirely, so the request goes out with no body; the test
 * of a missing body depends on this.
 */
const request = async (
  email: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) =>
  t.app.inject({
    method,
    url,
    headers: authHeaders(await t.tokenFor(email)),
    ...(payload ? { payload } : {}),
  });

describe('GET /api/aziende', () => {
  it('pages all companies by name for a super admin', async () => {
    const first = (await request('superadmin@zentavo.test', 'GET', '/api/aziende')).json();
    // No paging parameters are sent, so this also fixes the defaults: page 1 with 20 entries.
    expect(first).toMatchObject({ current_page: 1, per_page: 20, total: demoAziende.length });
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toEqual({ id: expect.any(Number), nome: 'Barbieri Edilizia' });
    const names = first.data.map((a: { nome: string }) => a.nome);
    // The names are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));

    const second = (
      await request('superadmin@zentavo.test', 'GET', '/api/aziende?page=2&page_size=20')
    ).json();
    expect(second.data).toHaveLength(demoAziende.length - 20);
    const all = [...first.data, ...second.data].map((a: { nome: string }) => a.nome);
    // Taken with the two page lengths, equal sets show that no company is skipped or repeated at
    // the page boundary.
    expect(new Set(all)).toEqual(new Set(demoAziende));
  });

  it.each([
    ['titolare@zentavo.test', ['Rossi Immobiliare']],
    ['agente@zentavo.test', ['Rossi Immobiliare']],
    ['multi@zentavo.test', ['Bianchi Auto', 'Rossi Immobiliare']],
  ])('shows %s only their own companies', async (email, expected) => {
    const body = (await request(email, 'GET', '/api/aziende')).json();
    expect(body.data.map((a: { nome: string }) => a.nome)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('leaves out a company where the membership is no longer active', async () => {
    // The membership row stays and only its flag changes, so the company must drop out of the list
    // because of is_attivo alone.
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE azienda_id = ?')
      .run(await idOf('Bianchi Auto'));
    const body = (await request('multi@zentavo.test', 'GET', '/api/aziende')).json();
    expect(body.data.map((a: { nome: string }) => a.nome)).toEqual(['Rossi Immobiliare']);
  });

  // The query is trimmed and matched regardless of case and accents: both "CAFFÈ" and "caffe" find
  // "Moretti Caffè". The last row sends % and _, which are wildcards in an SQL LIKE, and must find
  // nothing.
  it.each([
    ['immobiliare', ['Ferrara Agenzia Immobiliare', 'Rossi Immobiliare']],
    ['  ROSSI ', ['Rossi Immobiliare']],
    ['CAFFÈ', ['Moretti Caffè']],
    ['caffe', ['Moretti Caffè']],
    ['50%_', []],
  ])('searches the names containing %j, ignoring case', async (query, expected) => {
    // Encoding is needed for the spaces, the accented letter and above all the %, which would
    // otherwise start an escape in the URL.
    const url = `/api/aziende?query=${encodeURIComponent(query)}&page=1&page_size=20`;
    const body = (await request('superadmin@zentavo.test', 'GET', url)).json();
    expect(body.data.map((a: { nome: string }) => a.nome)).toEqual(expected);
  });

  it('searches only within the companies a member may see', async () => {
    // "auto" does match Bianchi Auto, but this user is no member there, so the search must not
    // widen what the plain list shows.
    const body = (await request('titolare@zentavo.test', 'GET', '/api/aziende?query=auto')).json();
    expect(body.data).toEqual([]);
  });

  // Pages start at 1 and must be whole numbers, and 101 is one above the largest page size. The
  // last row has two bad parameters and expects both in one answer, not just the first.
  it.each([
    ['page=0', { page: ['Il campo non è valido.'] }],
    ['page=due', { page: ['Il campo non è valido.'] }],
    ['page_size=101', { page_size: ['Il valore massimo è 100.'] }],
    ['page_size=-5&page=1.5', { page: ['Il campo non è valido.'], page_size: ['Il campo non è valido.'] }],
  ])('answers %s 422', async (query, errors) => {
    const res = await request('superadmin@zentavo.test', 'GET', `/api/aziende?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors });
  });

  it('accepts the largest page size', async () => {
    // 100 is the upper bound itself and must pass. All the seeded companies then fit on one page.
    const body = (await request('superadmin@zentavo.test', 'GET', '/api/aziende?page_size=100')).json();
    expect(body.data).toHaveLength(demoAziende.length);
  });
});

describe('creating, renaming and deleting companies', () => {
  it('lets a super admin create, rename and delete a company', async () => {
    const created = await request('superadmin@zentavo.test', 'POST', '/api/aziende', {
      id: null,
      nome: ' Neri Srl ',
    });
    expect(created.statusCode).toBe(201);
    const azienda = created.json();
    // The blanks around " Neri Srl " are gone, so the name is trimmed before it is stored.
    expect(azienda).toEqual({ id: expect.any(Number), nome: 'Neri Srl' });

    const renamed = await request('superadmin@zentavo.test', 'PUT', `/api/aziende/${azienda.id}`, {
      id: azienda.id,
      nome: 'Neri e Figli Srl',
    });
    expect([renamed.statusCode, renamed.json()]).toEqual([200, { id: azienda.id, nome: 'Neri e Figli Srl' }]);

    const deleted = await request('superadmin@zentavo.test', 'DELETE', `/api/aziende/${azienda.id}`);
    expect(deleted.statusCode).toBe(204);
    // The body is valid, so the 404 can only come from the deleted company.
    const again = await request('superadmin@zentavo.test', 'PUT', `/api/aziende/${azienda.id}`, {
      nome: 'X',
    });
    expect(again.statusCode).toBe(404);
  });

  it('deletes the memberships, recipients, forms and leads with the company, and nothing of the others', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    const tables = ['aziende_utenti', 'destinatari_notifiche_email', 'forms', 'contatti'];
    // The operator picks the company's own rows or those of all others. Table and operator are
    // written into the SQL text because a placeholder can stand only for a value; both come from
    // fixed lists in this test.
    const count = async (table: string, op: '=' | '<>') =>
      (
        (await t.app.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE azienda_id ${op} ?`)
          .get(rossi)) as {
          n: number;
        }
      ).n;
    // Taken before the delete, so that the same counts afterwards prove the other companies' rows
    // were untouched.
    const others = await Promise.all(tables.map((table) => count(table, '<>')));
    // Without rows to begin with, the zeros expected after the delete would prove nothing.
    expect(await count('forms', '=')).toBeGreaterThan(0);
    expect(await count('contatti', '=')).toBeGreaterThan(0);

    await request('superadmin@zentavo.test', 'DELETE', `/api/aziende/${rossi}`);
    expect(await Promise.all(tables.map((table) => count(table, '=')))).toEqual([0, 0, 0, 0]);
    expect(await Promise.all(tables.map((table) => count(table, '<>')))).toEqual(others);
    // The user account outlives the company: the request still succeeds and simply lists nothing.
    const titolare = (await request('titolare@zentavo.test', 'GET', '/api/aziende')).json();
    expect(titolare.data).toEqual([]);
  });

  it.each([
    ['titolare@zentavo.test', 'POST', '/api/aziende'],
    ['titolare@zentavo.test', 'PUT', '/api/aziende/1'],
    ['titolare@zentavo.test', 'DELETE', '/api/aziende/1'],
    ['multi@zentavo.test', 'DELETE', '/api/aziende/2'],
    ['agente@zentavo.test', 'PUT', '/api/aziende/1'],
  ] as const)('refuses %s a %s of %s (403) and changes nothing', async (email, method, url) => {
    // POST and PUT send an acceptable name, so the refusal must come from the user's role and not
    // from the body.
    const res = await request(
      email,
      method,
      url,
      method === 'DELETE' ? undefined : { id: null, nome: 'Altro' },
    );
    expect(res.statusCode).toBe(403);
    const total = ((await t.app.db.prepare('SELECT COUNT(*) AS n FROM aziende').get()) as { n: number }).n;
    expect(total).toBe(demoAziende.length);
    // The count alone would miss a rename, hence the look at the name of company 1.
    expect(await t.app.db.prepare('SELECT nome FROM aziende WHERE id = 1').get()).toEqual({
      nome: 'Rossi Immobiliare',
    });
  });

  // A missing, blank or null name counts as not given, so "   " is trimmed before the check. A
  // name of 256 characters is given but too long, and gets the other message.
  it.each([
    [{ id: null }, 'Il campo è obbligatorio.'],
    [{ id: null, nome: '   ' }, 'Il campo è obbligatorio.'],
    [{ id: null, nome: null }, 'Il campo è obbligatorio.'],
    [{ id: null, nome: 'x'.repeat(256) }, 'Il campo non è valido.'],
  ])('answers the body %j 422 on create and on rename', async (payload, message) => {
    // Create and rename must apply the same rules. The rename targets an existing company, so a
    // 404 cannot hide the validation error.
    for (const [method, url] of [
      ['POST', '/api/aziende'],
      ['PUT', '/api/aziende/1'],
    ] as const) {
      const res = await request('superadmin@zentavo.test', method, url, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ errors: { nome: [message] } });
    }
  });

  // An unknown id, a text and zero all answer as a missing company, not as a validation error.
  it.each(['/api/aziende/9999', '/api/aziende/abc', '/api/aziende/0'])(
    'answers DELETE %s 404',
    async (url) => {
      expect((await request('superadmin@zentavo.test', 'DELETE', url)).statusCode).toBe(404);
    },
  );
});

describe('e-mail notification settings', () => {
  const settingsUrl = (id: number) => `/api/aziende/${id}/impostazioni_notifiche_email`;
  const saveUrl = (id: number) => `/api/aziende/${id}/aggiorna_notifiche_email`;

  it('gives the stored settings, and null with no recipients where nothing was ever set', async () => {
    const rossi = await request('titolare@zentavo.test', 'GET', settingsUrl(await idOf('Rossi Immobiliare')));
    expect(rossi.json()).toEqual({ is_notifica_email_attiva: true, destinatari: ['titolare@zentavo.test'] });
    const verdi = await request(
      'superadmin@zentavo.test',
      'GET',
      settingsUrl(await idOf('Verdi Costruzioni')),
    );
    // A null means the switch was never set, which the API keeps apart from a stored false.
    expect(verdi.json()).toEqual({ is_notifica_email_attiva: null, destinatari: [] });
  });

  it('stores what an admin sends: trimmed, each address once, in order', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    // Three addresses become two: the first loses its leading blank, and the third equals it apart
    // from case, so it is dropped. The first spelling and its place in the list are kept.
    const res = await request('multi@zentavo.test', 'POST', saveUrl(rossi), {
      is_notifica_email_attiva: false,
      destinatari: [' vendite@rossi.it', 'capo@rossi.it', 'Vendite@rossi.it'],
    });
    const expected = { is_notifica_email_attiva: false, destinatari: ['vendite@rossi.it', 'capo@rossi.it'] };
    expect([res.statusCode, res.json()]).toEqual([200, expected]);
    // Reading back as the other admin shows that the settings were stored for the company and not
    // just echoed to the sender.
    expect((await request('titolare@zentavo.test', 'GET', settingsUrl(rossi))).json()).toEqual(expected);
  });

  it('reads missing members as unset and no recipients', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    // The switch is left out and the list is null. Neither is an error, and the old values are not
    // kept: a save replaces the settings as a whole.
    const res = await request('titolare@zentavo.test', 'POST', saveUrl(rossi), { destinatari: null });
    expect(res.json()).toEqual({ is_notifica_email_attiva: null, destinatari: [] });
  });

  it('answers a recipient that is no e-mail address 422 and keeps the stored settings', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    const res = await request('titolare@zentavo.test', 'POST', saveUrl(rossi), {
      is_notifica_email_attiva: true,
      destinatari: ['ok@rossi.it', 'non valido', ''],
    });
    expect(res.statusCode).toBe(422);
    // The keys carry the position in the list as sent, so the valid address at 0 has no entry. An
    // empty string is reported like any other bad address, not skipped.
    expect(res.json()).toEqual({
      errors: {
        'destinatari.1': ['"non valido" non è un indirizzo email valido.'],
        'destinatari.2': ['"" non è un indirizzo email valido.'],
      },
    });
    expect((await request('titolare@zentavo.test', 'GET', settingsUrl(rossi))).json().destinatari).toEqual([
      'titolare@zentavo.test',
    ]);
  });

  // Another company's settings answer as a missing company's.
  it.each([
    ['an agent of the company', 'agente@zentavo.test', 'Rossi Immobiliare', 403],
    ['an admin of another company', 'titolare@zentavo.test', 'Bianchi Auto', 404],
    ['an agent there though admin elsewhere', 'multi@zentavo.test', 'Bianchi Auto', 403],
  ])('refuses %s (%i) both reading and saving', async (_, email, nome, status) => {
    // The role counts per company. A member without the admin role there gets 403, even when admin
    // of another company, while someone outside it gets 404.
    const id = await idOf(nome);
    expect((await request(email, 'GET', settingsUrl(id))).statusCode).toBe(status);
    const save = await request(email, 'POST', saveUrl(id), {
      is_notifica_email_attiva: true,
      destinatari: [],
    });
    expect(save.statusCode).toBe(status);
  });

  it('lets an admin whose membership was deactivated keep managing them, as the rule asks only for an admin', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    // This deactivates every membership of the company. The company list hides such a company from
    // its members, but access to these settings looks only at the admin role.
    await t.app.db.prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE azienda_id = ?').run(rossi);
    expect((await request('titolare@zentavo.test', 'GET', settingsUrl(rossi))).statusCode).toBe(200);
  });

  it('answers an unknown company 404 to a super admin', async () => {
    // No membership check limits a super admin, so this 404 means that the company does not exist.
    expect((await request('superadmin@zentavo.test', 'GET', settingsUrl(9999))).statusCode).toBe(404);
  });

  it('answers a request without a body 422 and keeps the stored settings', async () => {
    const rossi = await idOf('Rossi Immobiliare');
    // Missing members are accepted as unset, but a missing body is not: treating it as empty would
    // wipe the stored settings.
    const res = await request('titolare@zentavo.test', 'POST', saveUrl(rossi));
    expect(res.statusCode).toBe(422);
    expect((await request('titolare@zentavo.test', 'GET', settingsUrl(rossi))).json()).toEqual({
      is_notifica_email_attiva: true,
      destinatari: ['titolare@zentavo.test'],
    });
  });

  it('answers a wrongly typed body 422', async () => {
    const res = await request('titolare@zentavo.test', 'POST', saveUrl(await idOf('Rossi Immobiliare')), {
      is_notifica_email_attiva: 'forse',
      destinatari: 'capo@rossi.it',
    });
    expect(res.statusCode).toBe(422);
    // Only the switch's key is checked, which leaves open how the wrongly typed list is reported.
    expect(Object.keys(res.json().errors)).toContain('is_notifica_email_attiva');
  });
});
