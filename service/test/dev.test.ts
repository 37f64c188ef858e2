import { afterEach, describe, expect, it } from 'vitest';
import { postgresStore } from '../src/db/postgresStore.js';
import { sendMail } from '../src/mail/outbox.js';
import { noSecrets, storeRepositories } from '../src/repositories/index.js';
import { buildTestApp, onPostgres, type TestApp } from './helper.js';

let t: TestApp;
afterEach(() => t.close());

describe('the demo mailbox', () => {
  it('lists the outbox newest first, as JSON and as an escaped HTML page', async () => {
    t = await buildTestApp({ demo: true });
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Ciao' });
    await sendMail(t.app.repos, {
      to: 'secondo@zentavo.test',
      subject: 'Esportazione <contatti>',
      text: 'In allegato',
      attachments: [{ filename: 'contatti.csv', content: 'nome\nMario' }],
    });

    const json = (await t.app.inject({ url: '/dev/mailbox.json' })).json();
    // The times have whole seconds and the mails are sent back to back, so both may carry the same
    // createdAt: that text alone cannot give this order.
    expect(json.map((m: { subject: string }) => m.subject)).toEqual(['Esportazione <contatti>', 'Prima']);
    expect(json[0]).toMatchObject({
      to: 'secondo@zentavo.test',
      text: 'In allegato',
      attachments: [{ filename: 'contatti.csv', content: 'nome\nMario' }],
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    const page = await t.app.inject({ url: '/dev/mailbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The numeric references make a browser show the angle brackets as text instead of reading a
    // tag from the subject.
    expect(page.body).toContain('Esportazione &#60;contatti&#62;');
    expect(page.body).not.toContain('<contatti>');
    expect(page.body).toContain('contatti.csv');
    expect(page.body.indexOf('secondo@zentavo.test')).toBeLessThan(page.body.indexOf('primo@zentavo.test'));
  });

  it.each([
    ['127.0.0.1', false, 200],
    ['127.0.0.2', false, 200],
    ['::1', false, 200],
    ['::ffff:127.0.0.1', false, 200],
    ['192.168.1.20', false, 404],
    ['::ffff:192.168.1.20', false, 404],
    ['203.0.113.5', true, 200],
  ])('from %s (opened: %s) answers %i', async (remoteAddress, demoMailboxOpen, status) => {
    t = await buildTestApp({ demo: true, demoMailboxOpen });
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Password: segreta' });
    for (const url of ['/dev/mailbox', '/dev/mailbox.json']) {
      const res = await t.app.inject({ url, remoteAddress });
      expect(res.statusCode).toBe(status);
      // The mail's text must appear with a 200 and must not leak into the body of a 404.
      expect(res.body.includes('segreta')).toBe(status === 200);
    }
  });

  it.each(['/dev/mailbox', '/dev/mailbox.json'])('%s does not exist outside demo mode', async (url) => {
    t = await buildTestApp({ demo: false });
    // A mail is in the outbox, so the 404 cannot come from an empty mailbox.
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Ciao' });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('primo@zentavo.test');
  });
});

describe('the one door of the demo surfaces', () => {
  const leads = async () =>
    (await t.app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get<{ n: number }>())!.n;
  const rossiId = async () =>
    (await t.app.db.prepare("SELECT id FROM aziende WHERE nome = 'Rossi Immobiliare'").get<{ id: number }>())!
      .id;
  // Payloads are functions because this table is built when the tests are collected, before any
  // app exists: rossiId can query only once the test has set t.
  const writes = [
    [
      'the Graph consent',
      '/dev/graph/demo/consenso',
      async () => ({ user_id: '10158392047562', granted: ['pages_show_list'] }),
    ],
    ['a lead from a Graph lead form', '/dev/graph/demo/forms/2938475610293847/lead', async () => ({})],
    [
      'the new-lead page',
      '/dev/nuovo-contatto',
      async () => ({ azienda_id: await rossiId(), provenienza: 'facebook', nome: 'Mario' }),
    ],
    ['the waiting-alert clock', '/dev/avvisi-attesa?minuti=30', async () => ({})],
    [
      'a WordPress sign-in',
      '/dev/wordpress/rossi-immobiliare/wp-json/zentavo/v1/login',
      async () => ({ username: 'mario.rossi', password: 'zentavo-demo' }),
    ],
  ] as const;

  it.each(writes)('refuses %s posted from another site, changing nothing', async (_case, url, payload) => {
    t = await buildTestApp({ demo: true });
    const before = await leads();
    // Either header alone must be enough for the refusal: the first request carries no Origin, the
    // second no Sec-Fetch-Site.
    for (const headers of [{ 'sec-fetch-site': 'cross-site' }, { origin: 'https://altro.example' }]) {
      const res = await t.app.inject({ method: 'POST', url, headers, payload: await payload() });
      expect([res.statusCode, res.json()]).toEqual([
        403,
        { message: 'Richiesta da un altro sito rifiutata.' },
      ]);
    }
    expect(await leads()).toBe(before);
  });

  it.each([
    '/dev/graph/',
    '/dev/graph/demo/utenti',
    '/dev/wordpress/rossi-immobiliare/',
    '/dev/wordpress/rossi-immobiliare/wp-json/contact-form-7/v1/contact-forms',
  ])('hides %s from other machines, unless the setting opens it', async (url) => {
    t = await buildTestApp({ demo: true });
    expect((await t.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    // An injected request without remoteAddress comes from 127.0.0.1. Only 404 counts as hidden
    // here; any other status, even an error, shows that the route was reached.
    expect((await t.app.inject({ url })).statusCode).not.toBe(404);
    // The hook closes only the app that t holds at the end, so the first one is closed before t is
    // replaced.
    await t.close();
    t = await buildTestApp({ demo: true, demoMailboxOpen: true });
    expect((await t.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).not.toBe(404);
  });

  it("makes up each database's page tokens, which read the page's leads there only", async () => {
    const tokenOf = async (app: TestApp) =>
      (await app.app.repos.pagineFacebook.pageTokensOfFbPage('108374652918374'))[0];
    // Each seeded afresh: PostgreSQL's test databases are otherwise copies of one seeded template.
    t = await buildTestApp({ demo: true, seedNow: true });
    const other = await buildTestApp({ demo: true, seedNow: true });
    try {
      const [mine, theirs] = [await tokenOf(t), await tokenOf(other)];
      expect(mine).not.toBe(theirs);
      // A missing token is sent as an empty string, not as the text "undefined".
      const leadsWith = async (token: string | undefined) =>
        (await t.app.inject({ url: `/dev/graph/v27.0/2938475610293847/leads?access_token=${token ?? ''}` }))
          .statusCode;
      // All three requests go to the first app: its own token reads the leads, while the other
      // database's token and a fixed, guessable one get 400.
      expect([
        await leadsWith(mine),
        await leadsWith(theirs),
        await leadsWith('demo-page-token-rossi'),
      ]).toEqual([200, 400, 400]);
    } finally {
      await other.close();
    }
  });
});

describe('the demo stand-ins on one database of several instances', () => {
  // Only PostgreSQL is shared by instances: a SQLite database in memory has no second connection.
  it.runIf(onPostgres)('make their tables when two instances start at once', async () => {
    // Outside demo mode nothing has made them yet.
    t = await buildTestApp({ demo: false });
    // A second store on the same database, with connections of its own, plays the other instance.
    const other = postgresStore(t.app.config.databaseUrl as string, 2);
    try {
      // The calls start while the array is being built, so two stores with two calls each put four
      // creations in flight before any is awaited. In PostgreSQL even CREATE TABLE IF NOT EXISTS
      // can fail when two sessions run it for the same table at once.
      const starts = [t.app.repos, storeRepositories(other, noSecrets)].flatMap((repos) => [
        repos.devWordpress.createDevWordpressTables(),
        repos.devGraph.createDevGraphTables(['108374652918374']),
      ]);
      expect((await Promise.allSettled(starts)).map((s) => s.status)).toEqual(Array(4).fill('fulfilled'));
      // Both instances passed this page id, and it must end up subscribed whichever of them came
      // first.
      expect(await t.app.repos.devGraph.isDevGraphPageSubscribed('108374652918374')).toBe(true);
    } finally {
      await other.close();
    }
  });
});
