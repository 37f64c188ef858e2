/*
 * Exercises the profile routes through HTTP requests injected into a fresh test app: accepting the
 * terms, changing the password and changing the sign-in address. Each test signs in as a demo
 * user, calls a route with the token, then proves the effect from outside by signing in again,
 * using a session or reading the outbox. Refused changes are checked the same way, to show that
 * nothing was stored. The last group covers the limit on wrong current passwords, which these
 * routes share with the sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listMail } from '../src/mail/outbox.js';
import { authHeaders, buildTestApp, demoPassword, type TestApp } from './helper.js';

let t: TestApp;
// A new app for each test matters because the tests change passwords, addresses and failure counts
// that would otherwise carry over.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * Leaves `payload` out entirely when none is given, so a route without input is called with no
 * body at all.
 */
const post = (url: string, token: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: authHeaders(token), ...(payload ? { payload } : {}) });

/**
 * Returns the whole response, as the tests use it both ways: the status tells whether an address
 * and password still work, and the body shows the stored user.
 */
const login = (email: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'client-version': '4' },
    payload: { email, password },
  });

describe('terms of use', () => {
  it('GET /api/termini_app gives the Italian terms as plain text with line breaks', async () => {
    const res = await t.app.inject({
      url: '/api/termini_app',
      headers: authHeaders(await t.tokenFor('nuovo@zentavo.test')),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('Termini e condizioni');
    // More than three pieces means at least three blank lines between paragraphs, so the text has
    // not been run together.
    expect(res.body.split('\n\n').length).toBeGreaterThan(3);
  });

  it('POST /api/profilo/accetta_termini records the acceptance in the user it returns', async () => {
    const token = await t.tokenFor('nuovo@zentavo.test');
    const res = await post('/api/profilo/accetta_termini', token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      email: 'nuovo@zentavo.test',
      accettazione_termini: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      aziende: [expect.objectContaining({ nome: 'Bianchi Auto' })],
    });
    // A second sign-in reads the user afresh, which shows that the acceptance was stored and not
    // merely put in the first answer.
    expect(
      (await login('nuovo@zentavo.test', demoPassword)).json().utente.accettazione_termini,
    ).not.toBeNull();
  });

  // The method is taken from the address: the one containing `accetta` is posted, the other is
  // read. Neither request carries a token.
  it.each(['/api/termini_app', '/api/profilo/accetta_termini'])('%s needs a signed-in user', async (url) => {
    const res = await t.app.inject({
      method: url.includes('accetta') ? 'POST' : 'GET',
      url,
      headers: { 'client-version': '4' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/profilo/aggiorna_password', () => {
  // The confirmation defaults to the new password, so a test names it only when the two must
  // differ.
  const change = (token: string, attuale: string, nuova: string, conferma = nuova) =>
    post('/api/profilo/aggiorna_password', token, {
      password_attuale: attuale,
      nuova_password: nuova,
      conferma_nuova_password: conferma,
    });

  it('sets the new password, ends the forced change and keeps the session that asked', async () => {
    const token = await t.tokenFor('nuovo@zentavo.test');
    const res = await change(token, demoPassword, 'nuova-password-1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'nuovo@zentavo.test', forza_cambio_password: false });
    // The old password now gets 404, the same status the sign-in gives here for an address no
    // longer in use.
    expect((await login('nuovo@zentavo.test', demoPassword)).statusCode).toBe(404);
    expect((await login('nuovo@zentavo.test', 'nuova-password-1')).statusCode).toBe(200);
    // The token from before the change must go on working, since the user who changed the password
    // stays signed in on that device.
    expect((await post('/api/profilo/accetta_termini', token)).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/aziende', headers: authHeaders(token) })).statusCode).toBe(200);
  });

  it('signs out the other sessions of the user', async () => {
    // Two sign-ins of one user give two sessions. The change is made with the second, and the
    // first must then be refused with 401.
    const other = await t.tokenFor('agente@zentavo.test');
    const token = await t.tokenFor('agente@zentavo.test');
    await change(token, demoPassword, 'nuova-password-1');
    expect((await t.app.inject({ url: '/api/aziende', headers: authHeaders(other) })).statusCode).toBe(401);
  });

  // The rows give the current password, the new one, its confirmation and the exact errors. The
  // last row has three faults and expects three messages, so checking must not stop at the first
  // fault.
  it.each([
    [
      'a wrong current password',
      'sbagliata',
      'nuova-password-1',
      'nuova-password-1',
      {
        password_attuale: ['La password attuale non è corretta.'],
      },
    ],
    [
      'a confirmation that differs',
      demoPassword,
      'nuova-password-1',
      'nuova-password-2',
      {
        conferma_nuova_password: ['La conferma non coincide con la nuova password.'],
      },
    ],
    [
      'a new password of 7 characters',
      demoPassword,
      'corta12',
      'corta12',
      {
        nuova_password: ['La nuova password deve contenere almeno 8 caratteri.'],
      },
    ],
    [
      'the current password again',
      demoPassword,
      demoPassword,
      demoPassword,
      {
        nuova_password: ['La nuova password deve essere diversa da quella attuale.'],
      },
    ],
    [
      'everything wrong at once',
      'sbagliata',
      'corta',
      'altro',
      {
        password_attuale: ['La password attuale non è corretta.'],
        nuova_password: ['La nuova password deve contenere almeno 8 caratteri.'],
        conferma_nuova_password: ['La conferma non coincide con la nuova password.'],
      },
    ],
  ])('answers %s 422 and changes nothing', async (_, attuale, nuova, conferma, errors) => {
    const token = await t.tokenFor('nuovo@zentavo.test');
    const res = await change(token, attuale, nuova, conferma);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors });
    // Signing in with the old password proves it still holds, and the flag proves that a refused
    // attempt does not end the forced change.
    const again = await login('nuovo@zentavo.test', demoPassword);
    expect(again.json().utente.forza_cambio_password).toBe(true);
  });

  // The lower bound is inclusive: `otto8888` has 8 characters and passes, while `corta12` with 7
  // is refused above.
  it('accepts a new password of exactly 8 characters', async () => {
    const res = await change(await t.tokenFor('agente@zentavo.test'), demoPassword, 'otto8888');
    expect(res.statusCode).toBe(200);
  });

  // Only the missing fields are reported. An absent confirmation counts as missing, not as one
  // that differs from the new password.
  it('answers missing fields 422 as required', async () => {
    const res = await post('/api/profilo/aggiorna_password', await t.tokenFor('agente@zentavo.test'), {
      password_attuale: demoPassword,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      errors: {
        nuova_password: ['Il campo è obbligatorio.'],
        conferma_nuova_password: ['Il campo è obbligatorio.'],
      },
    });
  });
});

describe('POST /api/profilo/aggiorna_profilo', () => {
  // Leaves `password_attuale` out of the body when it is undefined, but sends an empty string as
  // it is. The two cases are tested apart and must get the same error. `email` is unknown so that
  // a test may pass a value of any type.
  const update = async (email: unknown, password?: string) =>
    post('/api/profilo/aggiorna_profilo', await t.tokenFor('agente@zentavo.test'), {
      email,
      ...(password === undefined ? {} : { password_attuale: password }),
    });

  it('changes the sign-in address, trimmed, with the current password, and tells the old address', async () => {
    const res = await update('  agente.nuovo@zentavo.test ', demoPassword);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      email: 'agente.nuovo@zentavo.test',
      aziende: [{ nome: 'Rossi Immobiliare' }],
    });
    expect((await login('agente.nuovo@zentavo.test', demoPassword)).statusCode).toBe(200);
    expect((await login('agente@zentavo.test', demoPassword)).statusCode).toBe(404);
    // The notice goes to the old address, so that its holder learns of the change, and its text
    // names the new one.
    const notices = await listMail(t.app.repos);
    expect(notices.map((m) => m.to)).toEqual(['agente@zentavo.test']);
    expect(notices[0]?.text).toContain('agente.nuovo@zentavo.test');
  });

  // Addresses are compared without regard to case, so this is no change of address: it needs no
  // password and sends no notice.
  it('keeps the own address (in another case) without calling it taken or asking for the password', async () => {
    expect((await update('Agente@Zentavo.test')).statusCode).toBe(200);
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  // The taken address is written in capitals on purpose, as the check for use by another user must
  // ignore case too. A blank address is reported as not valid, not as missing.
  it.each([
    ['malformed', 'agente-at-zentavo', demoPassword, { email: ['Il campo non è valido.'] }],
    ['blank', '   ', demoPassword, { email: ['Il campo non è valido.'] }],
    [
      'already used by another user',
      'TITOLARE@zentavo.test',
      demoPassword,
      { email: ["L'indirizzo email è già in uso."] },
    ],
    [
      'without the current password',
      'altro@zentavo.test',
      undefined,
      { password_attuale: ['Il campo è obbligatorio.'] },
    ],
    [
      'with an empty current password',
      'altro@zentavo.test',
      '',
      { password_attuale: ['Il campo è obbligatorio.'] },
    ],
    [
      'with a wrong current password',
      'altro@zentavo.test',
      'sbagliata',
      { password_attuale: ['La password attuale non è corretta.'] },
    ],
  ])('answers an address %s 422 and changes nothing', async (_, email, password, errors) => {
    const res = await update(email, password);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors });
    // The old address must still sign in and the outbox must be empty, so the notice may go out
    // only once the change has been accepted.
    expect((await login('agente@zentavo.test', demoPassword)).statusCode).toBe(200);
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  it('voids a provisional password mailed to the old address', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot',
      headers: { 'client-version': '4' },
      payload: { email: 'agente@zentavo.test' },
    });
    // The recovery goes on after the request has been answered. Without this wait the outbox could
    // still be empty when the password is looked for.
    await t.app.recoveries.settled();
    // Takes the word after the colon that follows `password provvisoria` in the first mail. If
    // nothing matches it falls back to an empty string.
    const provisional =
      /password provvisoria[^:]*: (\S+)/.exec((await listMail(t.app.repos))[0]?.text ?? '')?.[1] ?? '';
    expect((await update('agente.nuovo@zentavo.test', demoPassword)).statusCode).toBe(200);
    // The provisional password went to an address that is no longer the user's, so it must not
    // open the account under the new one.
    expect((await login('agente.nuovo@zentavo.test', provisional)).statusCode).toBe(404);
  });
});

describe('guessing the current password', () => {
  const agente = 'agente@zentavo.test';
  const lockedOut = { message: 'Troppi tentativi di accesso. Riprova tra qualche minuto.' };
  // Both routes that ask for the current password, reduced to one call that takes a token and a
  // guess. The other fields are valid, so only the guess decides the answer.
  const checks = [
    [
      'aggiorna_password',
      (token: string, password: string) =>
        post('/api/profilo/aggiorna_password', token, {
          password_attuale: password,
          nuova_password: 'nuova-password-1',
          conferma_nuova_password: 'nuova-password-1',
        }),
    ],
    [
      'aggiorna_profilo',
      (token: string, password: string) =>
        post('/api/profilo/aggiorna_profilo', token, {
          email: 'altro@zentavo.test',
          password_attuale: password,
        }),
    ],
  ] as const;

  it.each(checks)(
    '%s locks the account out after 10 wrong ones, the right one too',
    async (_route, check) => {
      const token = await t.tokenFor(agente);
      // The ten failures are sent one after another, because parallel checks for one user are
      // refused with 429 before they count as wrong passwords.
      for (let i = 0; i < 10; i++) expect((await check(token, `sbagliata-${i}`)).statusCode).toBe(422);
      // The eleventh attempt has the right password and is still refused: once locked, the account
      // does not accept it.
      const locked = await check(token, demoPassword);
      expect([locked.statusCode, locked.json()]).toEqual([429, lockedOut]);
      // The same count as the sign-in's, whatever the case of the address.
      expect((await login(agente.toUpperCase(), demoPassword)).statusCode).toBe(429);
    },
  );

  it.each(checks)('%s checks one password of a user at a time', async (_route, check) => {
    const token = await t.tokenFor(agente);
    // The store's connections opened first: a request that waits for a new one would come after the check.
    await Promise.all(
      Array.from({ length: 5 }, () => t.app.inject({ url: '/api/aziende', headers: authHeaders(token) })),
    );
    // Of five checks sent together one is carried out and finds a wrong password, giving 422, and
    // four are turned away with 429. The order is open, hence the sort.
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => check(token, `sbagliata-${i}`)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([422, 429, 429, 429, 429]);
    // Another user's check is not held up.
    expect((await check(await t.tokenFor('titolare@zentavo.test'), 'sbagliata')).statusCode).toBe(422);
  });

  it('a right one forgets the failures before it', async () => {
    const [, check] = checks[0];
    const token = await t.tokenFor(agente);
    // Nine failures are one short of the limit of ten, so the right password that follows is still
    // accepted.
    for (let i = 0; i < 9; i++) await check(token, `sbagliata-${i}`);
    expect((await check(token, demoPassword)).statusCode).toBe(200);
    expect((await login(agente, 'nuova-password-1')).statusCode).toBe(200);
  });
});
