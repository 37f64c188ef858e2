/*
 * Drives the /api/utenti routes through an in-process app: listing, creating, changing and
 * removing users, and the invitation an admin sends to an account of another company. A new app is
 * built into `t` before each test, and the shared helpers reach it through a callback, so ids must
 * be looked up inside a test and not at load time. Requests are sent as one of the seeded
 * accounts. Outcomes are read from the answer, from the outbox and, where the answer shows too
 * little, straight from the tables. Refusals are checked for their side effects as well as their
 * status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listMail } from '../src/mail/outbox.js';
import { authHeaders, buildTestApp, demoPassword, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, nuovo, superadmin, titolare } from './leadHelpers.js';

/**
 * Reassigned before each test. Anything that captured its value at load time would hold undefined,
 * which is why the helpers below take a function.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
// The result of close() is returned so that vitest can wait for it before the next app is built.
afterEach(() => t.close());

const { request, utenteId, aziendaId, insertLead } = leadHelpers(() => t);
/**
 * A seeded member of Rossi Immobiliare, as the first list test shows. It serves as the account to
 * remove in the tests at the end of the removal group.
 */
const inattivo = 'inattivo@zentavo.test';

/**
 * The part of a user's JSON that the tests read. Rights come back in `pivot` as the numbers 0 and
 * 1, although requests send them as booleans: `is_attivo: true` is answered as `is_attivo: 1`.
 */
interface UtenteJson {
  id: number;
  email: string;
  is_superadmin: boolean;
  forza_cambio_password: boolean;
  aziende: { id: number; nome: string; pivot: Record<string, number> }[];
}

/**
 * Functions, not constants: the id belongs to the database built for the running test, so it is
 * looked up at each use and must be awaited.
 */
const rossi = () => aziendaId('Rossi Immobiliare');
const bianchi = () => aziendaId('Bianchi Auto');

/** The body the app's user detail sends for a company's user. */
const companyUser = (aziendaIdValue: number, fields: object = {}) => ({
  id: null,
  email: 'nuova.agente@posta.example',
  azienda_id: aziendaIdValue,
  is_admin: false,
  is_attivo: true,
  can_prendere_incarico: true,
  can_export_contatti: false,
  can_import_contatti: false,
  ...fields,
});

/**
 * Keeps the order of the answer, so comparing the result with toEqual also checks the sorting.
 */
const emails = (body: { data: UtenteJson[] }) => body.data.map((u) => u.email);

/**
 * Returns the raw response without asserting on it, because the tests need both outcomes: 404 for
 * a wrong password and 200 for the right one.
 */
async function signIn(email: string, password: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'client-version': '4' },
    payload: { email, password },
  });
}

describe('the user lists', async () => {
  it("lists a company's users by e-mail, each with only that company's membership", async () => {
    const body = (
      await request(titolare, 'GET', `/api/utenti?azienda_id=${await rossi()}&page=1&page_size=20`)
    ).json();
    // The exact array fixes both who is listed and in which order. Its four addresses agree with
    // the `total` of 4 checked next.
    expect(emails(body)).toEqual([agente, inattivo, multi, titolare]);
    expect(body).toMatchObject({ current_page: 1, per_page: 20, total: 4 });
    // This user also belongs to Bianchi Auto, as the removal tests show. An `aziende` array of
    // exactly one element therefore proves that the other membership is not disclosed to Rossi's
    // admin.
    const multiJson = body.data.find((u: UtenteJson) => u.email === multi) as UtenteJson;
    expect(multiJson.aziende).toEqual([
      {
        id: await rossi(),
        nome: 'Rossi Immobiliare',
        pivot: {
          is_admin: 1,
          is_attivo: 1,
          can_prendere_incarico: 1,
          can_export_contatti: 1,
          can_import_contatti: 0,
        },
      },
    ]);
  });

  it('searches by e-mail fragment, ignoring case, and lists the super administrators without a company', async () => {
    const found = (
      await request(titolare, 'GET', `/api/utenti?azienda_id=${await rossi()}&query=AGEN`)
    ).json();
    // The upper-case fragment AGEN has to match a lower-case address, and the other three members
    // must be filtered out.
    expect(emails(found)).toEqual([agente]);
    const admins = (await request(superadmin, 'GET', '/api/utenti')).json();
    // Leaving out azienda_id switches the route from a company's members to the super
    // administrators, of whom the seeded data has one.
    expect(emails(admins)).toEqual([superadmin]);
  });

  // Another company's list answers as a missing company's.
  it.each([
    ['an agent, for their company', agente, async () => `?azienda_id=${await rossi()}`, 403],
    ['an admin, for another company', titolare, async () => `?azienda_id=${await bianchi()}`, 404],
    ['an admin, for the super administrators', titolare, () => '', 403],
  ])('refuses %s (%i)', async (_case, email, query, status) => {
    // Awaiting `query()` accepts both the async functions and the plain one that returns ''. A
    // member without the admin role gets 403, while an admin asking about a company not their own
    // gets 404, so the answer does not reveal that the company exists.
    expect((await request(email, 'GET', `/api/utenti${await query()}`)).statusCode).toBe(status);
  });

  it('answers an unknown company 404 to a super admin and a page larger than 100 422', async () => {
    expect((await request(superadmin, 'GET', '/api/utenti?azienda_id=99999')).statusCode).toBe(404);
    // 101 is the first value over the limit of 100. It is refused with an error, not silently
    // lowered.
    const res = await request(superadmin, 'GET', '/api/utenti?page_size=101');
    expect([res.statusCode, res.json()]).toEqual([
      422,
      { errors: { page_size: ['Il valore massimo è 100.'] } },
    ]);
  });
});

describe('creating a user', async () => {
  it('creates a company user with the rights sent, who signs in with the mailed password and must change it', async () => {
    const res = await request(
      titolare,
      'POST',
      '/api/utenti',
      await companyUser(await rossi(), { can_export_contatti: true }),
    );
    expect(res.statusCode).toBe(201);
    const created = res.json() as UtenteJson;
    expect(created).toMatchObject({ email: 'nuova.agente@posta.example', is_superadmin: false });
    // Traces the rights from request to storage: is_admin was sent as false and comes back 0,
    // can_export_contatti overrides the helper's false and comes back 1, and the rest keep the
    // helper's defaults.
    expect(created.aziende).toEqual([
      {
        id: await rossi(),
        nome: 'Rossi Immobiliare',
        pivot: {
          is_admin: 0,
          is_attivo: 1,
          can_prendere_incarico: 1,
          can_export_contatti: 1,
          can_import_contatti: 0,
        },
      },
    ]);
    // Taking the first entry is enough because the outbox starts empty. The refused creations
    // below rely on the same fact.
    const [mail] = await listMail(t.app.repos);
    expect(mail).toMatchObject({ to: 'nuova.agente@posta.example', subject: 'Zentavo - Il tuo account' });
    expect(mail?.text).toContain('"Rossi Immobiliare"');
    // Captures the run of non-blank characters after the label. If the wording of the mail
    // changes, the result is '' and the sign-in below fails, so the expression must be kept in
    // step with the mail text.
    const password = /password provvisoria, valida per 7 giorni: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    // A wrong password for the new address is refused first, so the later 200 depends on the
    // mailed password and not just on the address.
    expect((await signIn('nuova.agente@posta.example', 'indovinata')).statusCode).toBe(404);
    const login = await signIn('nuova.agente@posta.example', password);
    expect(login.statusCode).toBe(200);
    // Both fields describe a first sign-in: the provisional password still has to be changed, and
    // no acceptance of the terms is recorded yet.
    expect(login.json().utente).toMatchObject({ forza_cambio_password: true, accettazione_termini: null });
  });

  it('creates a super administrator without memberships', async () => {
    const res = await request(superadmin, 'POST', '/api/utenti', {
      id: null,
      email: 'secondo.admin@posta.example',
    });
    // The payload carries no azienda_id, and that alone makes the new account a super
    // administrator with an empty `aziende`.
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      email: 'secondo.admin@posta.example',
      is_superadmin: true,
      aziende: [],
    });
    expect((await listMail(t.app.repos))[0]?.text).toContain('come amministratore del servizio');
  });

  it('lets a super admin add the membership to an address that already has an account, without a new password', async () => {
    const res = await request(
      superadmin,
      'POST',
      '/api/utenti',
      await companyUser(await rossi(), { email: nuovo }),
    );
    expect(res.statusCode).toBe(201);
    // The membership is active at once because a super admin made it. When a company admin adds
    // the same account, it waits for the owner's confirmation, as the last group shows.
    expect((res.json() as UtenteJson).aziende.map((a) => [a.nome, a.pivot.is_attivo])).toEqual([
      ['Rossi Immobiliare', 1],
    ]);
    expect((await listMail(t.app.repos))[0]).toMatchObject({ to: nuovo, subject: 'Zentavo - Nuovo accesso' });
    // Counted in the table because the answer lists just the Rossi membership. The total of 2
    // means the account's earlier membership was kept beside the new one.
    const all = await t.app.db
      .prepare('SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ?')
      .get(await utenteId(nuovo));
    expect(all).toEqual({ n: 2 });
    // The seeded password still works, so adding the membership did not replace it.
    expect((await signIn(nuovo, demoPassword)).statusCode).toBe(200);
  });

  it.each([
    ['a blank address', { email: '  ' }, { email: ['Il campo è obbligatorio.'] }],
    ['an address that is not one', { email: 'non-un-indirizzo' }, { email: ['Il campo non è valido.'] }],
    ['a member of the company', { email: agente }, { email: ["L'utente fa già parte dell'azienda."] }],
    ['a right that is not a truth value', { is_admin: 'si' }, { is_admin: ['Il campo non è valido.'] }],
  ])('answers %s 422 and creates nothing', async (_case, fields, errors) => {
    // `fields` overrides one value of an otherwise valid body, so each row has a single fault and
    // the error can be traced to it.
    const res = await request(titolare, 'POST', '/api/utenti', await companyUser(await rossi(), fields));
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
    // No mail may be queued for a refused creation: the recipient would be told of an account or a
    // membership that was not made.
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  it.each([
    ['an agent, a user of their company', agente, async () => companyUser(await rossi()), 403],
    ['an admin, a user of another company', titolare, async () => companyUser(await bianchi()), 404],
    ['an admin, a super administrator', titolare, () => ({ id: null, email: 'altro@posta.example' }), 403],
  ])('refuses %s (%i)', async (_case, email, payload, status) => {
    // The payloads are functions because the table rows are evaluated while tests are collected,
    // before beforeEach has built the database that supplies the company ids.
    expect((await request(email, 'POST', '/api/utenti', await payload())).statusCode).toBe(status);
    expect(await listMail(t.app.repos)).toEqual([]);
  });
});

describe('changing a user', async () => {
  it('changes the address and the rights of the membership, and answers what is stored', async () => {
    const id = await utenteId(agente);
    // The PUT carries the whole user. `azienda_id` in the body says which membership the rights
    // belong to, while the e-mail address belongs to the account itself.
    const res = await request(
      titolare,
      'PUT',
      `/api/utenti/${id}`,
      await companyUser(await rossi(), {
        id,
        email: 'agente.nuovo@zentavo.test',
        is_attivo: false,
        can_prendere_incarico: false,
      }),
    );
    expect(res.statusCode).toBe(200);
    // toMatchObject ignores extra properties but still compares array lengths, so this also
    // requires exactly one membership in the answer.
    expect(res.json()).toMatchObject({
      id,
      email: 'agente.nuovo@zentavo.test',
      aziende: [{ pivot: { is_attivo: 0, can_prendere_incarico: 0 } }],
    });
  });

  it.each([
    [
      'an address already in use',
      agente,
      { email: titolare },
      { email: ["L'indirizzo email è già in uso."] },
    ],
    [
      'the address of a user who works for another company too',
      multi,
      { email: 'multi.altro@zentavo.test' },
      {
        email: [
          "L'indirizzo email di un utente di altre aziende può cambiarlo solo lui stesso o un amministratore del servizio.",
        ],
      },
    ],
  ])('answers %s 422', async (_case, who, fields, errors) => {
    const id = await utenteId(who);
    // Both rows are sent by the same company admin. The first address is that admin's own and so
    // already taken; the second is free, but the account is shared with another company, whose
    // user would be renamed too.
    const res = await request(
      titolare,
      'PUT',
      `/api/utenti/${id}`,
      await companyUser(await rossi(), { id, ...fields }),
    );
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
  });

  it('lets a super admin change the address of a user of several companies', async () => {
    const id = await utenteId(multi);
    const res = await request(
      superadmin,
      'PUT',
      `/api/utenti/${id}`,
      await companyUser(await rossi(), { id, email: 'multi.altro@zentavo.test', is_admin: true }),
    );
    // The same change of address was refused to a company admin above. Here only the sender's role
    // makes the difference.
    expect(res.json()).toMatchObject({ email: 'multi.altro@zentavo.test' });
  });

  it('refuses an admin to give up their last admin role, and lets another admin take it away', async () => {
    const id = await utenteId(titolare);
    // One payload serves both requests, so the different outcomes can come only from who sends it.
    const demote = await companyUser(await rossi(), { id, email: titolare, is_admin: false });
    const own = await request(titolare, 'PUT', `/api/utenti/${id}`, demote);
    expect([own.statusCode, own.json()]).toEqual([
      422,
      {
        errors: {
          is_admin: [
            'Non puoi rinunciare al tuo ultimo ruolo di amministratore: chiedi a un altro amministratore.',
          ],
        },
      },
    ]);
    // `multi` is an admin of Rossi too, as the first list test shows, so the company keeps an
    // administrator after this demotion.
    const byOther = await request(multi, 'PUT', `/api/utenti/${id}`, demote);
    expect(byOther.json()).toMatchObject({ aziende: [{ pivot: { is_admin: 0 } }] });
  });

  it.each([
    ['a user who is not a member of the company', titolare, () => utenteId(nuovo), () => rossi()],
    ['an unknown user', titolare, () => 99999, async () => await rossi()],
    ['a user who is not a super administrator', superadmin, () => utenteId(agente), () => null],
  ])('answers %s 404', async (_case, email, id, azienda) => {
    // A null company stands for a request about a super administrator. The payload then has no
    // azienda_id, as when one is created.
    const a = await azienda();
    const payload =
      a === null ? { id: await id(), email: 'x@posta.example' } : await companyUser(a, { id: await id() });
    // `id()` is called for both the body and the path so that the two agree. Otherwise a mismatch
    // between them could be the cause of the 404.
    expect((await request(email, 'PUT', `/api/utenti/${await id()}`, payload)).statusCode).toBe(404);
  });
});

describe('removing a user', async () => {
  it("removes a company's user with the membership, releasing their leads there; the account goes when nothing is left", async () => {
    const id = await utenteId(agente);
    // The lead is assigned to the user about to be removed. Without the release checked below it
    // would keep pointing at an account that no longer exists.
    const lead = await insertLead('Valutazione immobile', { stato: 2, utenteIncaricoId: id });
    const res = await request(titolare, 'DELETE', `/api/utenti/${id}?azienda_id=${await rossi()}`);
    expect(res.statusCode).toBe(204);
    // Both columns have to change together: stato goes from 2 back to 1 and the assignee becomes
    // null, so the lead can be taken on again.
    expect(
      await t.app.db.prepare('SELECT stato, utente_incarico_id FROM contatti WHERE id = ?').get(lead),
    ).toEqual({
      stato: 1,
      utente_incarico_id: null,
    });
    // This user had no other membership, so the account row goes as well. `get` gives undefined
    // when no row matches.
    expect(await t.app.db.prepare('SELECT 1 FROM utenti WHERE id = ?').get(id)).toBeUndefined();
  });

  it('keeps the account of a user who still works for another company', async () => {
    const id = await utenteId(multi);
    expect(
      (await request(titolare, 'DELETE', `/api/utenti/${id}?azienda_id=${await rossi()}`)).statusCode,
    ).toBe(204);
    // Read as the super admin, because Rossi's admin would get 404 for Bianchi's list.
    const left = (await request(superadmin, 'GET', `/api/utenti?azienda_id=${await bianchi()}`)).json();
    expect(emails(left)).toContain(multi);
  });

  it('refuses an admin to remove their own last admin membership', async () => {
    const res = await request(
      titolare,
      'DELETE',
      `/api/utenti/${await utenteId(titolare)}?azienda_id=${await rossi()}`,
    );
    expect(res.statusCode).toBe(422);
    // Checks that the one message is attached to azienda_id without fixing its wording.
    expect(res.json().errors.azienda_id).toHaveLength(1);
  });

  it('removes a super administrator, but never the last one', async () => {
    // The seeded data has a single super administrator, so this request would leave the service
    // with none.
    const last = await request(superadmin, 'DELETE', `/api/utenti/${await utenteId(superadmin)}`);
    expect([last.statusCode, last.json()]).toEqual([
      422,
      { errors: { utente: ["Non è possibile rimuovere l'ultimo amministratore del servizio."] } },
    ]);
    // A super admin who is also a company member keeps the account and the membership.
    await request(superadmin, 'POST', '/api/utenti', { id: null, email: multi });
    // The POST above made a second super administrator, so this removal is allowed. Without an
    // azienda_id it takes away that role and leaves the company membership alone.
    expect((await request(superadmin, 'DELETE', `/api/utenti/${await utenteId(multi)}`)).statusCode).toBe(
      204,
    );
    const again = (await request(multi, 'GET', `/api/utenti?azienda_id=${await rossi()}`)).json();
    expect(emails(again)).toContain(multi);
    // Being refused the super administrators' list shows that the role is gone, while the Rossi
    // list just above still answers this user as a company admin.
    expect((await request(multi, 'GET', '/api/utenti')).statusCode).toBe(403);
  });

  it.each([
    ['an agent', agente, async () => `/api/utenti/${await utenteId(inattivo)}?azienda_id=${await rossi()}`],
    ['an admin, a super administrator', titolare, async () => `/api/utenti/${await utenteId(superadmin)}`],
  ])('refuses %s (403) and removes nothing', async (_case, email, url) => {
    // Compared with the count after the request, so the check does not depend on how many
    // memberships the seeded data has.
    const before = await t.app.db.prepare('SELECT COUNT(*) AS n FROM aziende_utenti').get();
    expect((await request(email, 'DELETE', await url())).statusCode).toBe(403);
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM aziende_utenti').get()).toEqual(before);
  });

  it('signs out the removed account everywhere', async () => {
    // The token has to be obtained before the removal, while the account still exists. The test
    // then shows that a token already handed out stops working.
    const token = await t.tokenFor(inattivo);
    await request(titolare, 'DELETE', `/api/utenti/${await utenteId(inattivo)}?azienda_id=${await rossi()}`);
    const res = await t.app.inject({ method: 'GET', url: '/api/aziende', headers: authHeaders(token) });
    expect(res.statusCode).toBe(401);
  });
});

describe('a company admin adding an account of another company', () => {
  // The rights asked for in the invitation. Together with the defaults of `companyUser` they are
  // what confirmation must grant, and until then none of them may take effect.
  const chosen = { email: nuovo, is_admin: true, can_export_contatti: true };
  // Reads the stored rights directly. The result is undefined when there is no membership row,
  // which differs from a waiting membership, whose row holds five zeros.
  const membership = async () =>
    t.app.db
      .prepare(
        `SELECT is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
         FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?`,
      )
      .get(await rossi(), await utenteId(nuovo));
  // What a waiting membership looks like, both in the table and in the `pivot` of an answer.
  const nothing = {
    is_admin: 0,
    is_attivo: 0,
    can_prendere_incarico: 0,
    can_export_contatti: 0,
    can_import_contatti: 0,
  };
  // Finds the invitation link in the mail and returns only its path, since `inject` calls the app
  // directly and needs no host. It throws when nothing matches, so a changed mail fails here and
  // not in a later request.
  const linkOf = (text: string) => {
    const link = /http:\/\/\S+\/inviti\/[A-Za-z0-9_-]{43}/.exec(text)?.[0];
    if (!link) throw new Error('no link in the mail');
    return new URL(link).pathname;
  };
  // Sends the invitation and returns the answer with the newest mail. Sorting by descending id
  // matters on a second call: with mails 1 and 2 in the outbox, it must pick 2.
  const invite = async () => {
    const res = await request(titolare, 'POST', '/api/utenti', companyUser(await rossi(), chosen));
    const mail = (await listMail(t.app.repos)).sort((a, b) => b.id - a.id)[0];
    return { res, mail, link: linkOf(mail?.text ?? '') };
  };

  it('answers only the membership made, which grants nothing until the owner confirms from the mail', async () => {
    const { res, mail, link } = await invite();
    // The whole answer is compared because this account also belongs to another company. Just the
    // Rossi membership may appear, with none of the requested rights switched on yet.
    expect([res.statusCode, res.json()]).toEqual([
      201,
      {
        id: await utenteId(nuovo),
        email: nuovo,
        is_superadmin: false,
        forza_cambio_password: false,
        accettazione_termini: null,
        aziende: [{ id: await rossi(), nome: 'Rossi Immobiliare', pivot: nothing }],
      },
    ]);
    expect(mail).toMatchObject({ to: nuovo, subject: "Zentavo - Invito in un'azienda" });
    expect(mail?.text).toContain('"Rossi Immobiliare"');
    // The company's list shows it so too.
    const list = await request(titolare, 'GET', `/api/utenti?azienda_id=${await rossi()}&query=nuovo`);
    expect((list.json() as { data: UtenteJson[] }).data).toEqual([res.json()]);

    // Opening the link changes nothing; its button confirms, once.
    const page = await t.app.inject({ url: link });
    expect([page.statusCode, page.body.includes('«Rossi Immobiliare»')]).toEqual([200, true]);
    // A GET must leave the rights untouched, since mail programs may open links by themselves.
    // Confirmation takes the POST that follows.
    expect(await membership()).toEqual(nothing);
    const confirmed = await t.app.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(confirmed.statusCode).toBe(200);
    // The rights chosen when inviting now apply: is_admin and can_export_contatti from `chosen`,
    // is_attivo and can_prendere_incarico from the defaults. can_import_contatti was never asked
    // for and stays 0.
    expect(await membership()).toEqual({
      ...nothing,
      is_admin: 1,
      is_attivo: 1,
      can_prendere_incarico: 1,
      can_export_contatti: 1,
    });
    // Confirming uses up the link, so the same POST is answered as for an unknown one.
    const again = await t.app.inject({ method: 'POST', url: link });
    expect(again.statusCode).toBe(404);
    // Once confirmed, the membership can be edited by the company's admin. The same kind of PUT is
    // refused with 422 while the invitation is waiting.
    expect(
      (
        await request(
          titolare,
          'PUT',
          `/api/utenti/${await utenteId(nuovo)}`,
          companyUser(await rossi(), { ...chosen, id: await utenteId(nuovo) }),
        )
      ).statusCode,
    ).toBe(200);
  });

  it('may invite again a membership still waiting: only the latest link confirms it', async () => {
    const first = await invite();
    const second = await invite();
    expect(second.res.statusCode).toBe(201);
    // The older link is tried before the newer one. In the other order, its 404 could be explained
    // by the membership being confirmed already.
    expect((await t.app.inject({ method: 'POST', url: first.link })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: second.link })).statusCode).toBe(200);
    expect(await membership()).toMatchObject({ is_attivo: 1, is_admin: 1 });
  });

  it.each([
    [
      'a super administrator',
      async () => request(titolare, 'POST', '/api/utenti', companyUser(await rossi(), { email: superadmin })),
      { email: ["Questo indirizzo non può essere aggiunto all'azienda."] },
    ],
    [
      'a change of the waiting membership',
      async () => {
        // Leaves a waiting membership first. The PUT then tries to set is_attivo to true, which
        // would bypass the owner's confirmation.
        await invite();
        return request(
          titolare,
          'PUT',
          `/api/utenti/${await utenteId(nuovo)}`,
          companyUser(await rossi(), { ...chosen, id: await utenteId(nuovo), is_attivo: true }),
        );
      },
      {
        is_attivo: [
          "L'utente non ha ancora confermato l'invito nell'azienda: potrai modificarlo dopo la conferma, o eliminarlo e invitarlo di nuovo.",
        ],
      },
    ],
  ])('refuses %s with a 422, granting nothing', async (_case, send, errors) => {
    const res = await send();
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
    const superadminMember = await t.app.db
      .prepare('SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ?')
      .get(await utenteId(superadmin));
    expect(superadminMember).toEqual({ n: 0 });
    // Covers both rows: the first creates no membership for this account, so undefined falls back
    // to `nothing`, while the second leaves the waiting row, whose zeros must be unchanged.
    expect((await membership()) ?? nothing).toEqual(nothing);
  });

  it.each([
    ['a token never given', '/inviti/' + 'A'.repeat(43)],
    ['a token of another shape', '/inviti/non-un-token'],
  ])('answers %s with the page of a link that is not valid', async (_case, url) => {
    // The first token has the 43-character shape that `linkOf` accepts, the second does not. Both
    // get the same page and status for either method.
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url });
      expect([res.statusCode, res.body.includes('Invito non valido')]).toEqual([404, true]);
    }
  });
});
