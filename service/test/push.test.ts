/*
 * Tests push notices from the choice of recipients to the two ways of delivery: the demo channel,
 * which streams them to a browser, and the REST sender, which calls the push service. Most tests
 * start a demo app in `t`, insert a lead and look at what was sent, mailed or stored. Stream tests
 * first ask for a ticket as a signed-in user and then open the stream's address with it. The REST
 * tests talk to a local HTTP server that records requests. Apps and servers left open are closed
 * after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenDigest } from '../src/auth/tokens.js';
import { listMail } from '../src/mail/outbox.js';
import { DemoPushChannel } from '../src/push/demoChannel.js';
import { InProcessFanOut } from '../src/push/fanOut.js';
import { createPushService } from '../src/push/index.js';
import { announceNewContatto } from '../src/push/newContatto.js';
import { OneSignalError, OneSignalRestSender } from '../src/push/oneSignalSender.js';
import { recipientsOf } from '../src/push/recipients.js';
import { liveBigliettiPerExternalId } from '../src/repositories/bigliettiPush.js';
import { allSenders, type PushMessage } from '../src/push/sender.js';
import { oneSignalSettingsFrom } from '../src/push/settings.js';
import { build } from '../src/app.js';
import { buildTestApp, testScryptN, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, nuovo, titolare } from './leadHelpers.js';

const inattivo = 'inattivo@zentavo.test';

/**
 * Undefined between tests. A test that closes the app itself must set it back to undefined, or the
 * hook below would close it again.
 */
let t: TestApp | undefined;
const servers: http.Server[] = [];
// The real clock comes back first, so a test that stopped it and then failed cannot affect the
// next one. `splice(0)` empties the list as it hands the servers over, so none is closed twice.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** The demo service, with its push channel and demo page. */
async function demoApp(): Promise<TestApp> {
  t = await buildTestApp({ demo: true });
  return t;
}

/**
 * The helpers take a function, not the app, because `t` is still undefined when this line runs and
 * changes with each test.
 */
const { utenteId, aziendaId, insertLead } = leadHelpers(() => t as TestApp);

const message: PushMessage = {
  title: 'Nuovo contatto',
  body: 'Mario Rossi',
  data: { contatto_id: 7, name: 'Mario Rossi' },
};

/** Reads server-sent events of a stream until `count` notices came. */
async function readEvents(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  // Holds the stream's only reader until the end, so a body can be passed to this function once.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events: unknown[] = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early gives the events read so far, perhaps none. One test relies on this
    // to see that a user received nothing.
    if (done) break;
    // With `stream: true` a character whose bytes are split between two chunks is held back until
    // the rest arrives, instead of being decoded wrongly.
    text += decoder.decode(value, { stream: true });
    const blocks = text.split('\n\n');
    // Events end with a blank line, so the last piece is either empty or an unfinished event. It
    // is kept for the next chunk: "A\n\nB" yields A now and leaves B waiting.
    text = blocks.pop() ?? '';
    for (const block of blocks) {
      const lines = block.split('\n');
      // Blocks that are not notices are passed over and do not count towards `count`.
      if (!lines.includes('event: notification')) continue;
      const data = lines.find((l) => l.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  }
  // Lets go of the connection, which would otherwise stay open after the last event wanted.
  await reader.cancel();
  return events;
}

/** A ticket for the user's own push stream, as the signed-in app asks for it. */
async function ticketFor(email: string, externalId?: string) {
  // By default the user asks for their own stream. With an id passed in, the token is still that
  // of `email`, which is how a request for somebody else's stream is made.
  externalId ??= String(await utenteId(email));
  const res = await (t as TestApp).app.inject({
    method: 'POST',
    url: `/dev/push/${externalId}/biglietti`,
    headers: { authorization: `Bearer ${await (t as TestApp).tokenFor(email)}` },
  });
  // A refused request has no `biglietto` in its body, so callers get undefined there and the
  // status tells why.
  return { status: res.statusCode, biglietto: (res.json() as { biglietto?: string }).biglietto };
}

/**
 * Without a ticket the parameter is sent empty, which the service must treat like a ticket it does
 * not know.
 */
const streamUrl = (externalId: number | string, biglietto = '') =>
  `/dev/push/${externalId}/events?biglietto=${encodeURIComponent(biglietto)}`;

/** What a stream's address answers; a stream that opens is closed again at once. */
async function statusOf(url: string): Promise<number> {
  // An open event stream has no end, so waiting for the full body would hang. `payloadAsStream`
  // gives the response as soon as its headers are there.
  const res = await (t as TestApp).app.inject({ url, payloadAsStream: true });
  res.stream().destroy();
  return res.statusCode;
}

/** Stops the clock the service reads at the time it shows now; `setSystemTime` moves it on. */
function stopClock(): number {
  const now = Date.now();
  // Only `Date` is replaced. Timers keep running, so requests and database calls still finish
  // while the time of day stands still.
  vi.useFakeTimers({ toFake: ['Date'], now });
  return now;
}

describe('the demo push channel', () => {
  it('streams each notice to the connected devices of its user only, and the stream ends with the service', async () => {
    const app = (await demoApp()).app;
    // A real port is needed here because `fetch` reads the streams over the network. Port 0 lets
    // the system choose a free one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // Three connections, two of them for the same user as if on two devices. Each asks for its own
    // ticket, since a ticket opens one stream.
    const streams = [agente, agente, titolare].map(async (email) =>
      fetch(`${address}${streamUrl(await utenteId(email), (await ticketFor(email)).biglietto)}`),
    );
    const [mine, again, other] = await Promise.all(streams);
    expect(mine?.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // `fetch` resolves once the headers are in, so by now the three streams are open and a notice
    // sent next cannot be missed.
    const received = Promise.all([readEvents(mine!.body!, 1), readEvents(again!.body!, 1)]);
    // Not awaited yet: it settles when a notice arrives or when the stream ends, whichever comes
    // first.
    const nothing = readEvents(other!.body!, 1);
    await app.push.sender.send([String(await utenteId(agente))], message);
    expect(await received).toEqual([
      [{ id: expect.any(String), ...message }],
      [{ id: expect.any(String), ...message }],
    ]);
    // The channel records one entry per user addressed, not per device, so two open streams still
    // give a list of one.
    expect(app.push.channel?.sent()).toMatchObject([
      { externalId: String(await utenteId(agente)), body: 'Mario Rossi' },
    ]);
    // Closing the app must end the open streams. The third reader then finishes with an empty
    // list, which proves both that the stream ended and that nobody else's notice came through it.
    await app.close();
    t = undefined;
    expect(await nothing).toEqual([]);
  });

  it.each([
    ['no ticket', async () => streamUrl(await utenteId(agente))],
    ['a ticket never given', async () => streamUrl(await utenteId(agente), 'x'.repeat(32))],
    [
      "another user's ticket",
      async () => streamUrl(await utenteId(agente), (await ticketFor(titolare)).biglietto),
    ],
    [
      'a ticket used once already',
      async () => {
        // The first use must succeed with 200, so that the 401 that follows is due to the repeated
        // use and not to a bad address.
        const url = streamUrl(await utenteId(agente), (await ticketFor(agente)).biglietto);
        const first = await t!.app.inject({ url, payloadAsStream: true });
        first.stream().destroy();
        expect(first.statusCode).toBe(200);
        return url;
      },
    ],
  ])('opens no stream with %s', async (_case, url) => {
    // The rows hold functions, as their addresses need user ids and tickets that exist only once
    // the app has started.
    await demoApp();
    const res = await t!.app.inject({ url: await url() });
    expect([res.statusCode, res.json()]).toEqual([401, { message: 'Non autenticato' }]);
  });

  // Without a sign-in the answer is 401. A signed-in user who asks for another user's stream gets
  // 403, so being known is not enough.
  it.each([
    [
      'without a sign-in',
      async () =>
        (await t!.app.inject({ method: 'POST', url: `/dev/push/${await utenteId(agente)}/biglietti` }))
          .statusCode,
      401,
    ],
    ['for another user', async () => (await ticketFor(titolare, String(await utenteId(agente)))).status, 403],
  ])('gives no ticket %s', async (_case, ask, status) => {
    await demoApp();
    expect(await ask()).toBe(status);
  });

  // A ticket lives for one minute with the end excluded: at 59,999 ms it still opens the stream,
  // at 60,000 ms it has lapsed.
  it.each([
    [59_999, 200],
    [60_000, 401],
  ])('opens the stream with a ticket given %i ms ago: %i', async (age, status) => {
    await demoApp();
    const given = stopClock();
    const url = streamUrl(await utenteId(agente), (await ticketFor(agente)).biglietto);
    // The clock moves only after the ticket was given and stays still during the request, so the
    // age is exact to the millisecond.
    vi.setSystemTime(given + age);
    expect(await statusOf(url)).toBe(status);
  });

  it('opens one stream only when the same ticket comes several times at once', async () => {
    await demoApp();
    const url = streamUrl(await utenteId(agente), (await ticketFor(agente)).biglietto);
    // Checking a ticket and using it up must be one step. If they were separate, several of these
    // parallel requests could find it unused and open a stream.
    const statuses = await Promise.all([1, 2, 3, 4, 5].map(() => statusOf(url)));
    expect(statuses.sort()).toEqual([200, 401, 401, 401, 401]);
  });

  it("keeps a user's newest tickets only, past the bound, and no other user's are dropped for them", async () => {
    await demoApp();
    const given = stopClock();
    const [id, otherId] = await Promise.all([utenteId(agente), utenteId(titolare)]);
    // The other user's ticket is given first and so is the oldest of all. It would be the first to
    // go if the bound were counted over all users.
    const other = (await ticketFor(titolare)).biglietto;
    const mine: (string | undefined)[] = [];
    for (let i = 1; i <= liveBigliettiPerExternalId + 1; i++) {
      // Each ticket gets its own millisecond, so which one is oldest is never a tie.
      vi.setSystemTime(given + i);
      mine.push((await ticketFor(agente)).biglietto);
    }
    const held = await t!.app.db
      .prepare('SELECT COUNT(*) AS n FROM biglietti_push WHERE external_id = ?')
      .get<{ n: number }>(String(id));
    // One ticket more than the bound was given, so exactly one must have been dropped.
    expect(held?.n).toBe(liveBigliettiPerExternalId);
    // The first ticket is the one dropped. The second is the oldest still held and must work, as
    // must the last one.
    expect(await statusOf(streamUrl(id, mine[0]))).toBe(401);
    expect(await statusOf(streamUrl(id, mine[1]))).toBe(200);
    expect(await statusOf(streamUrl(id, mine.at(-1)))).toBe(200);
    expect(await statusOf(streamUrl(otherId, other))).toBe(200);
  });

  it("keeps only the ticket's digest, its user and when it lapses, and drops every lapsed ticket when it gives one", async () => {
    await demoApp();
    const given = stopClock();
    await ticketFor(agente);
    await ticketFor(titolare);
    // Both earlier tickets lapse at exactly this moment. The next one given must clear them away,
    // although one belongs to another user.
    vi.setSystemTime(given + 60_000);
    const fresh = (await ticketFor(titolare)).biglietto as string;
    // Comparing whole rows shows that the ticket itself is not stored. The expiry is the time of
    // giving, given + 60,000, plus another 60,000.
    expect(await t!.app.db.prepare('SELECT * FROM biglietti_push').all()).toEqual([
      {
        biglietto_hash: tokenDigest(fresh),
        external_id: String(await utenteId(titolare)),
        expires_at: given + 120_000,
      },
    ]);
  });

  // Letters, zero, an encoded path and a number of 17 digits are no external ids, so the address
  // does not exist. A valid id without a ticket gets 401 instead, as tested above.
  it.each(['abc', '0', '4%2F..%2F5', '12345678901234567'])(
    'has no stream for the external id %s',
    async (id) => {
      const app = (await demoApp()).app;
      expect((await app.inject({ url: `/dev/push/${id}/events` })).statusCode).toBe(404);
    },
  );

  it('lists the notices sent, each with the address that opens the app from it', async () => {
    const app = (await demoApp()).app;
    // Markup in the body must show up on the page as text. The data of the notice travels as
    // URL-encoded JSON in the `notifica` parameter of the link.
    await app.push.sender.send(['4'], { ...message, body: 'Anna <b>' });
    const page = (await app.inject({ url: '/dev/push' })).body;
    expect(page).toContain('Anna &#60;b&#62;');
    expect(page).toContain(
      `href="/?notifica=${encodeURIComponent('{"contatto_id":7,"name":"Mario Rossi"}')}"`,
    );
  });

  it('fans out in the process: an unsubscribed or failing device does not stop the others', async () => {
    const fanOut = new InProcessFanOut();
    const got: string[] = [];
    // `subscribe` returns the function that ends this one subscription and leaves the others of
    // the same id in place.
    const stop = fanOut.subscribe('4', () => got.push('a'));
    fanOut.subscribe('4', () => {
      throw new Error('connection gone');
    });
    fanOut.subscribe('4', () => got.push('c'));
    const channel = new DemoPushChannel(fanOut);
    await channel.send(['4', '5'], message);
    stop();
    await channel.send(['4'], message);
    // The first send reaches a, then the device that throws, then c. After `stop` the second send
    // reaches only c of the two that record. Nobody is connected for 5, and sending to it does no
    // harm.
    expect(got).toEqual(['a', 'c', 'c']);
    expect(fanOut.connected('5')).toBe(0);
  });
});

describe('who is told of a new lead', () => {
  // `told` lists the exact recipients, so one user too many fails the case just as one missing
  // does.
  it.each([
    {
      lead: 'a lead of a form the whole company sees',
      form: 'Valutazione immobile',
      told: [titolare, agente, multi],
    },
    { lead: 'a lead of a form shown to the owner only', form: 'Campagna affitti', told: [titolare, multi] },
    { lead: 'a lead of the other company', form: 'Prenota un test drive', told: [multi, nuovo] },
    { lead: 'a lead of a form shown to one agent', form: 'Offerte flotte aziendali', told: [multi] },
  ])('$lead: its company users who see it, no outsider, no inactive agent', async ({ form, told }) => {
    await demoApp();
    const id = await insertLead(form);
    // The order of recipients is not part of the contract, so both sides are sorted in the same
    // way.
    expect((await recipientsOf(t!.app.repos, id)).sort()).toEqual(
      (await Promise.all(told.map(utenteId))).sort(),
    );
  });

  it('an inactive agent is told of a lead in their charge', async () => {
    await demoApp();
    // The form is shown to the owner only, so the inactive agent is on the list for no other
    // reason than being in charge of this lead.
    const id = await insertLead('Campagna affitti', { utenteIncaricoId: await utenteId(inattivo) });
    expect((await recipientsOf(t!.app.repos, id)).sort()).toEqual(
      (await Promise.all([titolare, multi, inattivo].map(utenteId))).sort(),
    );
  });
});

describe('telling of a new lead', () => {
  it('pushes its id and name to those who see it, but the one who made it, and mails the recipients when notices are on', async () => {
    await demoApp();
    const repos = t!.app.repos;
    // A plain sender in place of the demo channel, so the buttons and the grouping of ids in each
    // call can be seen.
    const send = vi.fn(async () => {});
    await repos.aziende.saveImpostazioniNotificaEmail(await aziendaId('Rossi Immobiliare'), {
      is_notifica_email_attiva: true,
      destinatari: ['vendite@rossi.example', 'capo@rossi.example'],
    });
    const id = await insertLead('Valutazione immobile', { nome: 'Lucia Verdi', telefono: '333 1234567' });
    // The result comes back before the push has finished. `pushed` is a promise of its own and
    // must be awaited before the calls are looked at.
    const told = await announceNewContatto({ repos, push: { send }, log: t!.app.log }, id, {
      except: await utenteId(titolare),
    });
    await told.pushed;
    // The owner sees this form too but is passed as `except`, so no call names them. The users
    // left fall into two calls because their notices differ.
    const notice = {
      title: 'Nuovo contatto',
      body: 'Lucia Verdi · Valutazione immobile',
      data: { contatto_id: id, name: 'Lucia Verdi' },
    };
    // The agent who may take the lead gets "Prendi in carico" on it; the admin the plain notice.
    expect(send.mock.calls).toEqual([
      [
        [String(await utenteId(agente))],
        { ...notice, buttons: [{ id: 'prendi_in_carico', text: 'Prendi in carico' }] },
      ],
      [[String(await utenteId(multi))], notice],
    ]);
    expect(told.emails).toEqual(['vendite@rossi.example', 'capo@rossi.example']);
    const mails = await listMail(repos);
    expect(mails.map((m) => m.to).sort()).toEqual(['capo@rossi.example', 'vendite@rossi.example']);
    expect(mails[0]).toMatchObject({ subject: 'Nuovo contatto: Lucia Verdi' });
    expect(mails[0]?.text).toContain('Telefono: 333 1234567');
    expect(mails[0]?.text).toContain('Rossi Immobiliare');
  });

  it('puts no "Prendi in carico" on the notice of a lead somebody already has', async () => {
    await demoApp();
    const send = vi.fn(async () => {});
    const id = await insertLead('Valutazione immobile', { utenteIncaricoId: await utenteId(multi) });
    await (
      await announceNewContatto({ repos: t!.app.repos, push: { send }, log: t!.app.log }, id)
    ).pushed;
    // The mock is declared without parameters, so the types know of no arguments and the cast
    // states what the calls carry.
    const sent = send.mock.calls as unknown as [string[], PushMessage][];
    // The agent must still be told of the lead. Without this line the check below would also pass
    // if nothing had been sent to them.
    expect(sent.flatMap(([ids]) => ids)).toContain(String(await utenteId(agente)));
    // A call with an empty list of users is let through, as it reaches nobody whatever buttons it
    // has.
    expect(sent.every(([ids, m]) => ids.length === 0 || m.buttons === undefined)).toBe(true);
  });

  // Null, which means the choice was never made, must count as off just like false, even with a
  // recipient on the list.
  it.each([false, null])(
    'mails nobody when the notices are %s, and a failed push is only logged',
    async (attiva) => {
      await demoApp();
      const repos = t!.app.repos;
      await repos.aziende.saveImpostazioniNotificaEmail(await aziendaId('Rossi Immobiliare'), {
        is_notifica_email_attiva: attiva,
        destinatari: ['vendite@rossi.example'],
      });
      const warn = vi.fn();
      const id = await insertLead('Valutazione immobile');
      const told = await announceNewContatto(
        { repos, push: { send: () => Promise.reject(new Error('down')) }, log: { warn } },
        id,
      );
      // The sender rejects, yet `pushed` resolves: a push that fails must not bring down the
      // request that made the lead. The reason ends up in the warning.
      await expect(told.pushed).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('down'));
      expect(await listMail(repos)).toEqual([]);
    },
  );
});

describe('the demo page of a new lead', () => {
  // Posts as an HTML form does by default. Headers passed in are added after the content type and
  // could replace it.
  const post = (payload: string, headers: Record<string, string> = {}) =>
    t!.app.inject({
      method: 'POST',
      url: '/dev/nuovo-contatto',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload,
    });

  it('makes a lead arrive on a form of the chosen source, answering its questions, and tells of it', async () => {
    await demoApp();
    const repos = t!.app.repos;
    const rossi = await aziendaId('Rossi Immobiliare');
    await repos.aziende.saveImpostazioniNotificaEmail(rossi, {
      is_notifica_email_attiva: true,
      destinatari: ['vendite@rossi.example'],
    });
    const form = (await t!.app.inject({ url: '/dev/nuovo-contatto' })).body;
    expect(form).toContain('<label for="nome">Nome del contatto</label>');

    // `form_id` is empty, so the service picks a form of the source by itself. In the name, `+` is
    // a space and `%27` an apostrophe.
    const res = await post(`azienda_id=${rossi}&provenienza=wp_cf7&form_id=&nome=Giulia+D%27Amico`);
    expect(res.statusCode).toBe(201);
    expect(res.body).toContain('role="status"');
    // The highest id is the lead just made. The join brings in the name of the form that was
    // picked for it.
    const lead = (await t!.app.db
      .prepare(
        'SELECT c.*, f.nome AS form_nome FROM contatti c JOIN forms f ON f.id = c.form_id ORDER BY c.id DESC LIMIT 1',
      )
      .get()) as {
      id: number;
      nome: string;
      tipo: string;
      stato: number;
      form_nome: string;
      payload: string;
      email: string;
    };
    expect(lead).toMatchObject({
      nome: "Giulia D'Amico",
      tipo: 'wp_cf7',
      stato: 1,
      form_nome: 'Modulo contatti sito',
    });
    // The answers are kept as JSON text in the order of the form's questions. Name and email must
    // agree with the lead's own columns.
    const answers = JSON.parse(lead.payload) as { key: string; value: string }[];
    expect(answers.slice(0, 2)).toEqual([
      { key: 'your-name', value: "Giulia D'Amico" },
      { key: 'your-email', value: lead.email },
    ]);
    expect(answers.every((a) => a.value.length > 0)).toBe(true);
    // Ids are compared as sorted strings because the channel holds external ids as text while the
    // database gives numbers.
    expect(
      t!.app.push.channel
        ?.sent()
        .map((p) => p.externalId)
        .sort(),
    ).toEqual((await Promise.all([titolare, agente, multi].map(utenteId))).map(String).sort());
    expect((await listMail(repos)).map((m) => m.subject)).toEqual(["Nuovo contatto: Giulia D'Amico"]);
  });

  // The same address answers with data when the request is JSON. `emails` is empty, as no mail
  // notices were switched on for this company here.
  it('answers JSON to a JSON request', async () => {
    await demoApp();
    const res = await t!.app.inject({
      method: 'POST',
      url: '/dev/nuovo-contatto',
      payload: { azienda_id: await aziendaId('Bianchi Auto'), provenienza: 'facebook', nome: 'Paolo Neri' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      contatto_id: expect.any(Number),
      form: 'Prenota un test drive',
      utenti: (await Promise.all([multi, nuovo].map(utenteId))).sort(),
      emails: [],
    });
  });

  it.each([
    {
      // `+++` decodes to three spaces, so a name made of blanks counts as missing.
      body: (r: number) => `azienda_id=${r}&provenienza=facebook&nome=+++`,
      status: 422,
      says: 'Il nome è obbligatorio.',
    },
    {
      body: () => 'azienda_id=999&provenienza=facebook&nome=Mario',
      status: 422,
      says: 'Scegli un&#39;azienda.',
    },
    {
      body: (r: number) => `azienda_id=${r}&provenienza=altro&nome=Mario`,
      status: 400,
      says: 'Scegli la provenienza',
    },
    {
      // The form exists but belongs to the other company, so finding the id is not enough: the
      // form must be one of the chosen company and source.
      body: (r: number, bianchiForm: number) =>
        `azienda_id=${r}&provenienza=facebook&form_id=${bianchiForm}&nome=Mario`,
      status: 422,
      says: 'Il form scelto non è un form di Facebook di «Rossi Immobiliare».',
    },
  ])('refuses $says and keeps what was typed', async ({ body, status, says }) => {
    await demoApp();
    // Counted before the request and again after it, to show that a refusal stores no lead.
    const before = ((await t!.app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get()) as { n: number }).n;
    const bianchiForm = (
      (await t!.app.db.prepare("SELECT id FROM forms WHERE nome = 'Prenota un test drive'").get()) as {
        id: number;
      }
    ).id;
    const res = await post(await body(await aziendaId('Rossi Immobiliare'), bianchiForm));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(says);
    expect(res.body).toContain('role="alert"');
    expect(((await t!.app.db.prepare('SELECT COUNT(*) AS n FROM contatti').get()) as { n: number }).n).toBe(
      before,
    );
  });

  // Posts from another site are refused. When the browser says `same-origin`, that outweighs an
  // origin of `null`. Without that header the origin has to match the host, as in the last row.
  it.each([
    [{ 'sec-fetch-site': 'cross-site', origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ origin: 'https://altro.example' }, 403],
    [{ origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'same-origin', origin: 'null' }, 201],
    [{ host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 201],
  ])('takes a form posted with %j as %i', async (headers, status) => {
    await demoApp();
    const res = await post(
      `azienda_id=${await aziendaId('Rossi Immobiliare')}&provenienza=facebook&nome=Mario`,
      headers,
    );
    expect(res.statusCode).toBe(status);
  });
});

describe('the sender port', () => {
  it('gives every notice to every sender, and one that fails neither stops the others nor fails the caller', async () => {
    // The failing sender stands first on purpose, so the test would notice if its error kept the
    // next one from being called.
    const warn = vi.fn();
    const ok = vi.fn(async () => {});
    const sender = allSenders(
      [{ send: () => Promise.reject(new Error('servizio push: stato 500')) }, { send: ok }],
      { warn },
    );
    await sender.send(['4'], message);
    await sender.send([], message);
    // Two sends but a single call: an empty list of users is not passed on to the senders.
    expect(ok).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Invio della notifica push non riuscito: servizio push: stato 500');
  });

  // With both ways of delivery absent there is still a sender, which resolves without doing
  // anything, so callers need no check for null.
  it('outside demo mode has no demo channel, and with no push settings sends nowhere', async () => {
    const service = createPushService({ demoFanOut: null, oneSignal: null, log: { warn: vi.fn() } });
    expect(service.channel).toBeNull();
    await expect(service.sender.send(['4'], message)).resolves.toBeUndefined();
  });
});

/**
 * One request as the local server received it, with the body already parsed, for the tests to
 * inspect afterwards.
 */
interface StandInRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

const restKey = 'os_v2_app_segreta-di-prova';
const appId = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

/**
 * A local stand-in of the push service's "Create notification" call, as its REST API reference documents it:
 * POST /notifications, "Authorization: Key" with the REST key, JSON in; 200 {id} when it created a notice,
 * 200 {id: "", errors} when no device of those users is registered, 403 {errors} for a wrong key.
 */
async function standIn(answer?: (r: StandInRequest) => { status: number; body: unknown }) {
  const requests: StandInRequest[] = [];
  const server = http.createServer((req, res) => {
    // The body arrives in chunks and is parsed only at its end. The text must be JSON, or the
    // parse would throw inside the handler.
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(text),
      };
      // Recorded before any answer is chosen, so refused requests are in the list too.
      requests.push(r);
      // `answer` may decide the reply for a request. When it is absent or returns nothing, the
      // default rules below apply.
      let out = answer?.(r);
      if (!out) {
        if (req.headers.authorization !== `Key ${restKey}`) {
          out = {
            status: 403,
            body: {
              errors: ["Access denied.  Please include an 'Authorization: ...' header with a valid API key."],
            },
          };
        } else {
          const ids = (r.body.include_aliases as { external_id: string[] }).external_id;
          // The id 404 plays a user without a registered device. Only when all the ids asked for
          // are such users does the reply have an empty id and name them in its errors.
          const unknown = ids.filter((id) => id === '404');
          out =
            unknown.length === ids.length
              ? { status: 200, body: { id: '', errors: { invalid_aliases: { external_id: unknown } } } }
              : { status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b', external_id: null } };
        }
      }
      res.writeHead(out.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(out.body));
    });
  });
  // Registered before it listens, so the hook after each test closes it even if the test fails
  // halfway.
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { requests, apiUrl };
}

describe('the push service REST sender', () => {
  it('creates one push notification for the users by their external ids, with the lead in its data', async () => {
    const s = await standIn();
    const warn = vi.fn();
    await new OneSignalRestSender({ appId, restApiKey: restKey, apiUrl: s.apiUrl }, { log: { warn } }).send(
      ['4', '9'],
      message,
    );
    // Two users must share one request, not get one each.
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      url: '/notifications?c=push',
      headers: { authorization: `Key ${restKey}`, 'content-type': 'application/json; charset=utf-8' },
      body: {
        app_id: appId,
        target_channel: 'push',
        include_aliases: { external_id: ['4', '9'] },
        headings: { en: 'Nuovo contatto', it: 'Nuovo contatto' },
        contents: { en: 'Mario Rossi', it: 'Mario Rossi' },
        data: { contatto_id: 7, name: 'Mario Rossi' },
        existing_android_channel_id: 'nuovi_contatti',
      },
    });
    // The category goes with buttons alone, and this notice has none.
    expect(s.requests[0]?.body).not.toHaveProperty('ios_category');
    expect(warn).not.toHaveBeenCalled();
  });

  it("carries the notice's buttons, whose id comes back as the action of the tap, and the iOS category that draws them", async () => {
    const s = await standIn();
    const buttons = [{ id: 'prendi_in_carico', text: 'Prendi in carico' }];
    await new OneSignalRestSender(
      { appId, restApiKey: restKey, apiUrl: s.apiUrl },
      { log: { warn: vi.fn() } },
    ).send(['4'], { ...message, buttons });
    expect(s.requests[0]).toMatchObject({ body: { buttons, ios_category: 'nuovo_contatto' } });
  });

  it('splits more users than one request may name', async () => {
    const s = await standIn();
    // One user more than fits in a request: 20,001 ids must become one request of 20,000 and one
    // of a single id, with none lost.
    const ids = Array.from({ length: 20_001 }, (_, i) => String(i + 1));
    await new OneSignalRestSender(
      { appId, restApiKey: restKey, apiUrl: s.apiUrl },
      { log: { warn: vi.fn() } },
    ).send(ids, message);
    expect(
      s.requests.map((r) => (r.body.include_aliases as { external_id: string[] }).external_id.length),
    ).toEqual([20_000, 1]);
  });

  it('logs a notice that reached no device, and fails on a refusal, never saying the key', async () => {
    const s = await standIn();
    const warn = vi.fn();
    // Makes a new sender for each key but keeps the same `warn`, so the last check covers what
    // both sends logged.
    const send = (key: string, ids: string[]) =>
      new OneSignalRestSender({ appId, restApiKey: key, apiUrl: s.apiUrl }, { log: { warn } }).send(
        ids,
        message,
      );
    // The service answers 200 here although no notice was created, so the sender must look at the
    // body and not only at the status. It warns with the number of users and does not fail.
    await send(restKey, ['404']);
    expect(warn).toHaveBeenCalledWith('Notifica push non creata: utenti senza dispositivi registrati: 1');
    // A status of 403 is a failure the caller has to see. The error names the status but must not
    // repeat the key that was sent.
    const refused = await send('chiave-sbagliata', ['4']).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OneSignalError);
    expect(String(refused)).toContain('stato 403');
    expect(String(refused)).not.toContain('chiave-sbagliata');
    expect(JSON.stringify(warn.mock.calls)).not.toContain(restKey);
  });

  it('fails when the service does not answer in time or at all', async () => {
    const s = await standIn();
    // A request that never settles by itself, so only the sender's own time limit can end the
    // wait.
    const never: typeof fetch = () => new Promise(() => {});
    const slow = new OneSignalRestSender(
      { appId, restApiKey: restKey, apiUrl: s.apiUrl },
      {
        log: { warn: vi.fn() },
        timeoutMs: 20,
        // A real `fetch` rejects when its signal is aborted, and this one has to do the same. The
        // race ends with the signal's reason once the 20 ms are over.
        fetch: (url, init) =>
          Promise.race([
            never(url),
            new Promise<Response>((_, reject) =>
              init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
            ),
          ]),
      },
    );
    await expect(slow.send(['4'], message)).rejects.toThrow(/non raggiungibile/);
    // The other way to fail: a loopback address where the connection itself is expected to be
    // refused. Both must give the same kind of message.
    const down = new OneSignalRestSender(
      { appId, restApiKey: restKey, apiUrl: 'http://127.0.0.1:1' },
      { log: { warn: vi.fn() } },
    );
    await expect(down.send(['4'], message)).rejects.toThrow(/non raggiungibile/);
  });
});

describe('the push service settings', () => {
  // No settings at all means no push service, hence null and not an error. The address has a
  // default, and a given one is kept as written, trailing slash included. Plain http is accepted
  // here for the loopback address.
  it.each([
    [{}, null],
    [
      { ZENTAVO_ONESIGNAL_APP_ID: appId, ZENTAVO_ONESIGNAL_REST_API_KEY: restKey },
      { appId, restApiKey: restKey, apiUrl: 'https://api.onesignal.com' },
    ],
    [
      {
        ZENTAVO_ONESIGNAL_APP_ID: appId,
        ZENTAVO_ONESIGNAL_REST_API_KEY: restKey,
        ZENTAVO_ONESIGNAL_API_URL: 'http://127.0.0.1:9/',
      },
      { appId, restApiKey: restKey, apiUrl: 'http://127.0.0.1:9/' },
    ],
  ])('%j gives %j', (env, settings) => {
    expect(oneSignalSettingsFrom(env)).toEqual(settings);
  });

  // An id without a key, or a key without an id, is an error and not a reason to switch push off
  // silently. So are an id of the wrong form and plain http to another host.
  it.each([
    [{ ZENTAVO_ONESIGNAL_APP_ID: appId }, /servono sia/],
    [{ ZENTAVO_ONESIGNAL_REST_API_KEY: restKey }, /servono sia/],
    [{ ZENTAVO_ONESIGNAL_APP_ID: 'app', ZENTAVO_ONESIGNAL_REST_API_KEY: restKey }, /identificativo/],
    [
      {
        ZENTAVO_ONESIGNAL_APP_ID: appId,
        ZENTAVO_ONESIGNAL_REST_API_KEY: restKey,
        ZENTAVO_ONESIGNAL_API_URL: 'http://push.example',
      },
      /https/,
    ],
  ])('refuses %j', (env, error) => {
    expect(() => oneSignalSettingsFrom(env)).toThrow(error);
    // The line above has shown that it throws. This one passes as long as the message does not
    // contain the key.
    expect(() => oneSignalSettingsFrom(env)).not.toThrow(restKey);
  });
});

describe('the demo routes of push and new leads', () => {
  it.each(['/dev/push', '/dev/push.json', '/dev/push/4/events', '/dev/nuovo-contatto'])(
    '%s exists only in demo mode and for this machine',
    async (url) => {
      t = await buildTestApp({ demo: false });
      expect((await t.app.inject({ url })).statusCode).toBe(404);
      // Closed by hand because `t` is about to be replaced, and the hook closes only the app it
      // holds at the end.
      await t.close();
      t = await buildTestApp({ demo: true });
      // Demo mode is on this time, but the request comes from an address in the local network
      // instead of this machine, and must find nothing either.
      expect((await t.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    },
  );

  it('the app page served in demo mode names the push channel; outside it, it does not', async () => {
    // A folder with a tiny page takes the place of the built app, so the test does not depend on a
    // build.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><title>Z</title></head><body></body></html>',
    );
    for (const demo of [true, false]) {
      const app = await build({
        dbFile: ':memory:',
        demo,
        appDist: dist,
        scryptN: testScryptN,
        demoPassword: 'x',
      });
      try {
        // The last address is no file in the folder. The service answers it with the same page, so
        // a link deep into the app opens too.
        for (const url of ['/', '/index.html', '/contatti/42']) {
          const res = await app.inject({ url });
          expect(res.statusCode).toBe(200);
          // The comparison with `demo` checks both ways: the tag must be there in demo mode and
          // must be missing outside it.
          expect(res.body.includes('<meta name="zentavo-push-simulator" content="/dev/push">')).toBe(demo);
          expect(res.body).toContain('<title>Z</title>');
        }
        // A new build of the app while the service runs is what the next page load gets.
        fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>Nuova</title></head></html>');
        expect((await app.inject({ url: '/' })).body).toContain('<title>Nuova</title>');
        // Puts the first page back, because the second round of the loop expects the title Z
        // again.
        fs.writeFileSync(
          path.join(dist, 'index.html'),
          '<!doctype html><html><head><title>Z</title></head><body></body></html>',
        );
      } finally {
        await app.close();
      }
    }
  });

  it('a lead made by hand tells the others who see it, not its maker', async () => {
    await demoApp();
    const { request, formId } = leadHelpers(() => t as TestApp);
    const res = await request(agente, 'POST', '/api/contatti', {
      nome: 'Franco Gialli',
      data_contatto: '2025-03-10 09:30:00',
      stato: 2,
      form_id: await formId('Valutazione immobile'),
    });
    expect(res.statusCode).toBe(201);
    // Sorted in a copy, so the channel's own list keeps its order. Sorting is needed as the two
    // recipients may come in either order.
    const sent = [...(t!.app.push.channel?.sent() ?? [])].sort((a, b) =>
      a.externalId.localeCompare(b.externalId),
    );
    // The maker sees this form as well, so a list of just the other two shows that they were left
    // out. The id in the data must be that of the lead just created.
    expect(sent).toMatchObject(
      (await Promise.all([titolare, multi].map(utenteId)))
        .map(String)
        .sort()
        .map((externalId) => ({ externalId, data: { contatto_id: res.json().id, name: 'Franco Gialli' } })),
    );
  });
});
