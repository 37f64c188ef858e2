/*
 * Drives sign-in, token refresh, logout and password recovery through their routes, with a fresh
 * app for each test. The client address given to an injected request is what the limits on failed
 * sign-ins and on recoveries count by, so tests pick addresses to keep their counts apart or to
 * make them meet. Recovered passwords are read out of the stored mail, after waiting for the
 * recovery work to settle. Where time has to pass, rows are written or changed in the database
 * instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attemptWindowMs, maxFailedAttemptsPerAddress } from '../src/auth/loginAttempts.js';
import { hashPassword } from '../src/auth/password.js';
import { maxRecoveriesPerAddress, recoveryResendMs } from '../src/auth/recovery.js';
import { listMail } from '../src/mail/outbox.js';
import { authHeaders, buildTestApp, demoPassword, testScryptN, type TestApp } from './helper.js';

/**
 * Sent by the requests that carry no token; those with one take their headers from `authHeaders`.
 */
const version = { 'client-version': '4' };

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * Failures are counted by account and by address, so a test about limits passes its own
 * `remoteAddress`; the others share the default.
 */
const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: version,
    payload: { email, password },
    remoteAddress,
  });

describe('POST /api/auth/login', () => {
  it('signs in with the data the app routes on', async () => {
    const res = await login('multi@zentavo.test', demoPassword);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.hasPagineFacebookTokenNonValido).toBe(false);
    // An exact comparison: a field added to the user, such as a password hash, would fail it, and
    // so would the companies in another order.
    expect(body.utente).toEqual({
      id: expect.any(Number),
      email: 'multi@zentavo.test',
      is_superadmin: false,
      forza_cambio_password: false,
      accettazione_termini: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      aziende: [
        {
          id: expect.any(Number),
          nome: 'Bianchi Auto',
          pivot: {
            is_admin: 0,
            is_attivo: 1,
            can_prendere_incarico: 1,
            can_export_contatti: 0,
            can_import_contatti: 0,
          },
        },
        {
          id: expect.any(Number),
          nome: 'Rossi Immobiliare',
          pivot: {
            is_admin: 1,
            is_attivo: 1,
            can_prendere_incarico: 1,
            can_export_contatti: 1,
            can_import_contatti: 0,
          },
        },
      ],
    });
    // The token is used at once, to show that it opens a session and does not merely have the
    // right shape.
    const next = await t.app.inject({ url: '/api/aziende', headers: authHeaders(body.token) });
    expect(next.statusCode).toBe(200);
  });

  it('signs in the new account with terms pending and a forced password change', async () => {
    const res = await login('nuovo@zentavo.test', demoPassword);
    expect(res.json().utente).toMatchObject({ accettazione_termini: null, forza_cambio_password: true });
  });

  it('ignores the case and surrounding spaces of the address', async () => {
    expect((await login('  Titolare@Zentavo.TEST ', demoPassword)).statusCode).toBe(200);
  });

  // An unknown address and a wrong password get the same status, so it does not tell whether an
  // account exists. The last row needs a demo password with some lower-case letter, or
  // upper-casing it would change nothing.
  it.each([
    ['an unknown address', 'nessuno@zentavo.test', demoPassword],
    ['a wrong password', 'titolare@zentavo.test', 'sbagliata'],
    ['the right password with different case', 'titolare@zentavo.test', demoPassword.toUpperCase()],
  ])('answers %s 404', async (_, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(404);
    expect(res.json()).not.toHaveProperty('token');
  });

  // A field that is absent and one of the wrong type get different messages: in the last row the
  // address is an object, so it is not valid rather than missing, and the password, being a
  // string, draws no error.
  it.each([
    [{}, { email: ['Il campo è obbligatorio.'], password: ['Il campo è obbligatorio.'] }],
    [{ email: 'a@b.it' }, { password: ['Il campo è obbligatorio.'] }],
    [{ email: { indirizzo: 'a@b.it' }, password: 'x' }, { email: ['Il campo non è valido.'] }],
  ])('answers the body %j 422 with per-field messages', async (payload, errors) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: version, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors });
  });
});

describe('failed sign-ins', () => {
  const tooMany = { message: 'Troppi tentativi di accesso. Riprova tra qualche minuto.' };
  const failFrom = async (email: string, address: string, times: number) => {
    // The attempts run one by one and each must answer 404, so a limit that set in too early would
    // fail here, before the test's own check.
    for (let i = 0; i < times; i++) expect((await login(email, 'sbagliata', address)).statusCode).toBe(404);
  };

  // After 10 wrong passwords for agente@ from 10.0.0.1, only that pair is blocked.
  it.each([
    ['agente@, right password, same address', 'agente@zentavo.test', '10.0.0.1', 429],
    ['agente@, right password, a fresh address', 'agente@zentavo.test', '10.0.1.1', 200],
    ['a colleague behind the same address', 'titolare@zentavo.test', '10.0.0.1', 200],
  ])(
    'after 10 failures of one account from one address: %s answers %i',
    async (_, email, address, status) => {
      // All ten failures still answer 404; the block shows on the eleventh attempt, and there even
      // the right password is refused.
      await failFrom('agente@zentavo.test', '10.0.0.1', 10);
      const res = await login(email, demoPassword, address);
      expect(res.statusCode).toBe(status);
      if (status === 429) expect(res.json()).toEqual(tooMany);
    },
  );

  it('lets the owner in after 10 wrong passwords from other addresses, from a fresh one and from those', async () => {
    for (let i = 0; i < 10; i++) await failFrom('agente@zentavo.test', `10.0.0.${i}`, 1);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.9.9')).statusCode).toBe(200);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.0.3')).statusCode).toBe(200);
  });

  it('blocks an address only past the ceiling of failures over all accounts', async () => {
    const insert = await t.app.db.prepare(
      'INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)',
    );
    // The failures are written straight to the table, each under another account, so that no pair
    // comes near its own limit and only the address's total grows, to one short of the ceiling.
    for (let i = 0; i < maxFailedAttemptsPerAddress - 1; i++) {
      await insert.run(`utente${i}@zentavo.test`, '192.168.1.5', Date.now());
    }
    // One below the ceiling still lets a right password in. This success does not clear the other
    // accounts' failures, or the single failure that follows would not reach the ceiling.
    expect((await login('titolare@zentavo.test', demoPassword, '192.168.1.5')).statusCode).toBe(200);
    await failFrom('agente@zentavo.test', '192.168.1.5', 1);
    // This account has no failure of its own from here; it is refused for the address's total
    // alone.
    expect((await login('titolare@zentavo.test', demoPassword, '192.168.1.5')).statusCode).toBe(429);
    expect((await login('titolare@zentavo.test', demoPassword, '192.168.1.6')).statusCode).toBe(200);
  });

  it('counts parallel guesses too', async () => {
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => login('agente@zentavo.test', 'sbagliata', '10.9.9.9')),
    );
    // If attempts were only counted once answered, all fifteen could see a count below ten and be
    // tried. Exactly ten get a verdict on the password, and the other five are turned away.
    expect(answers.filter((r) => r.statusCode === 404)).toHaveLength(10);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(5);
  });

  it('forgets failures older than the window, and those of the pair before a success', async () => {
    // One second past the window, so ten failures that would block the pair if recent no longer
    // count.
    const old = Date.now() - attemptWindowMs - 1000;
    const insert = await t.app.db.prepare(
      'INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < 10; i++) await insert.run('agente@zentavo.test', '10.0.0.1', old);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.0.1')).statusCode).toBe(200);

    await failFrom('agente@zentavo.test', '10.0.3.1', 9);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.3.1')).statusCode).toBe(200);
    // Had the success not cleared the first nine, the first failure of this round would be the
    // tenth, and the second would answer 429, failing inside `failFrom`.
    await failFrom('agente@zentavo.test', '10.0.3.1', 9);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.3.1')).statusCode).toBe(200);
  });
});

describe('POST /api/auth/refresh', () => {
  it('hands out a new token and revokes the one it was called with', async () => {
    const old = await t.tokenFor('agente@zentavo.test');
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/refresh', headers: authHeaders(old) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).not.toBe(old);
    expect(body.utente.email).toBe('agente@zentavo.test');
    // The old token is tried after the refresh, since a second live session would otherwise go
    // unnoticed.
    const withOld = await t.app.inject({ url: '/api/aziende', headers: authHeaders(old) });
    expect(withOld.statusCode).toBe(401);
    const withNew = await t.app.inject({ url: '/api/aziende', headers: authHeaders(body.token) });
    expect(withNew.statusCode).toBe(200);
  });

  it('answers 401 without a live token', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/refresh', headers: version });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/auth/logout', () => {
  it('revokes the token it was called with and no other', async () => {
    // Both sessions belong to the same account, so a logout that ended all of an account's
    // sessions would show on the second.
    const [ended, other] = [await t.tokenFor('agente@zentavo.test'), await t.tokenFor('agente@zentavo.test')];
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: authHeaders(ended) });
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expect((await t.app.inject({ url: '/api/aziende', headers: authHeaders(ended) })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/aziende', headers: authHeaders(other) })).statusCode).toBe(200);
  });

  it('answers 401 without a live token', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: version });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/auth/forgot', () => {
  const forgot = async (email: string, remoteAddress = '127.0.0.1') => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot',
      headers: version,
      payload: { email },
      remoteAddress,
    });
    // Waits for the recovery work to settle, so that the stored mail read next holds whatever this
    // request led to.
    await t.app.recoveries.settled();
    return res;
  };
  // Takes the run of non-space characters after the first colon that follows "password
  // provvisoria", or undefined when the text has none.
  const provisionalIn = (text = '') => /password provvisoria[^:]*: (\S+)/.exec(text)?.[1];

  it('answers an unknown address like a known one, and mails only the known one', async () => {
    const unknown = await forgot('nessuno@zentavo.test');
    // The capital letter and the trailing space show that the address is normalised here as at
    // sign-in: the mail goes to the lower-case one.
    const known = await forgot('Agente@zentavo.test ');
    expect([unknown.statusCode, unknown.json()]).toEqual([200, {}]);
    expect([known.statusCode, known.json()]).toEqual([200, {}]);
    const mails = await listMail(t.app.repos);
    expect(mails.map((m) => m.to)).toEqual(['agente@zentavo.test']);
    expect(mails[0]?.subject).toContain('Recupero password');
  });

  // The last value has an @ but a domain without a dot, which is refused as well.
  it.each(['', 'non-un-indirizzo', 'a@b'])('answers the address %j 422', async (email) => {
    const res = await forgot(email);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('email');
  });

  it('mails a provisional password that signs in once and forces a change; the old one still works until then', async () => {
    await forgot('agente@zentavo.test');
    const mail = (await listMail(t.app.repos))[0]?.text;
    const provisional = provisionalIn(mail);
    expect(provisional).toMatch(/^[A-Za-z0-9]{12}$/);
    // What happens next, as the mail says it.
    expect(mail).toContain('se accedi con quella attuale, la password provvisoria viene annullata');

    // Signing in with the current password does two things: it forces no change, and it cancels
    // the pending provisional password.
    expect((await login('agente@zentavo.test', demoPassword)).json().utente.forza_cambio_password).toBe(
      false,
    );
    // A new mail goes out at once, with no need to move `sent_at` back: the cancelled recovery no
    // longer holds back the next one. The newest mail comes first in the list, so index 0 is this
    // one.
    await forgot('agente@zentavo.test');
    const second = provisionalIn((await listMail(t.app.repos))[0]?.text) ?? '';
    expect((await login('agente@zentavo.test', provisional ?? '')).statusCode).toBe(404);

    const signedIn = await login('agente@zentavo.test', second);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().utente.forza_cambio_password).toBe(true);
    // The first sign-in with the provisional password made it the account's password: the old one
    // stops working, and the provisional one signs in again on the next line.
    expect((await login('agente@zentavo.test', demoPassword)).statusCode).toBe(404);
    expect((await login('agente@zentavo.test', second)).statusCode).toBe(200);
  });

  it('stores the provisional password only as a digest', async () => {
    await forgot('agente@zentavo.test');
    const provisional = provisionalIn((await listMail(t.app.repos))[0]?.text) ?? '';
    const rows = (await t.app.db.prepare('SELECT password_hash FROM password_provvisorie').all()) as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(1);
    // The prefix names the digest, and 64 hex digits are the 32 bytes of a SHA-256.
    expect(rows[0]?.password_hash).toMatch(/^sha256\$[0-9a-f]{64}$/);
    expect(rows[0]?.password_hash).not.toContain(provisional);
  });

  it('mails one account once however many ask, then again only after the resend interval, keeping one password', async () => {
    // Each request comes from another address, so the limit per address plays no part and only the
    // account's resend interval holds the mails back. All answer 200, so a caller cannot tell that
    // no further mail was sent.
    for (let i = 0; i < 30; i++)
      expect((await forgot('agente@zentavo.test', `10.1.0.${i}`)).statusCode).toBe(200);
    expect(await listMail(t.app.repos)).toHaveLength(1);
    const first = provisionalIn((await listMail(t.app.repos))[0]?.text) ?? '';

    // Moves the sending time back by the whole interval, as if it had passed.
    await t.app.db.prepare('UPDATE password_provvisorie SET sent_at = sent_at - ?').run(recoveryResendMs);
    await forgot('agente@zentavo.test', '10.1.1.1');
    const mails = await listMail(t.app.repos);
    expect(mails).toHaveLength(2);
    const second = provisionalIn(mails[0]?.text) ?? '';
    expect(second).not.toBe(first);
    // The second mail's password replaced the first, so an account has one valid provisional
    // password at a time.
    expect((await login('agente@zentavo.test', first)).statusCode).toBe(404);
    expect((await login('agente@zentavo.test', second)).statusCode).toBe(200);
  });

  it('limits the requests of one address, whatever addresses they name, and leaves other clients alone', async () => {
    // None of these accounts is known, yet each request counts toward the address's limit.
    for (let i = 0; i < maxRecoveriesPerAddress; i++) {
      expect((await forgot(`utente${i}@zentavo.test`, '10.2.0.1')).statusCode).toBe(200);
    }
    const limited = await forgot('agente@zentavo.test', '10.2.0.1');
    expect([limited.statusCode, limited.json()]).toEqual([
      429,
      { message: 'Troppe richieste di recupero della password. Riprova tra qualche minuto.' },
    ]);
    // The refused request named a real account, so an empty outbox shows that the limit stops the
    // mail too, not only the answer.
    expect(await listMail(t.app.repos)).toHaveLength(0);
    // The same account is served at once from another address: the refused request did not start
    // its resend interval.
    expect((await forgot('agente@zentavo.test', '10.2.0.2')).statusCode).toBe(200);
    expect((await listMail(t.app.repos)).map((m) => m.to)).toEqual(['agente@zentavo.test']);
  });

  it('still accepts a first password stored as a slow hash before digests', async () => {
    const id = (
      (await t.app.db.prepare('SELECT id FROM utenti WHERE email = ?').get('agente@zentavo.test')) as {
        id: number;
      }
    ).id;
    // Saves a scrypt hash directly, where the route would store a digest, so that the check at
    // sign-in has to recognise both kinds.
    await t.app.repos.provisionalPasswords.saveProvisionalPassword(
      id,
      await hashPassword('Provvisoria77', testScryptN),
    );
    expect((await login('agente@zentavo.test', 'Provvisoria77')).json().utente.forza_cambio_password).toBe(
      true,
    );
  });
});

describe('sessions that end', () => {
  // Gives the status only: 200 while the token's session is live, 401 once it has ended.
  const probe = async (token: string) =>
    (await t.app.inject({ url: '/api/termini_app', headers: authHeaders(token) })).statusCode;

  // Each case starts from three sessions of agente@; the first is the one the change is made from.
  it.each([
    [
      'logout',
      async (current: string) => {
        await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: authHeaders(current) });
      },
      [401, 200, 200],
    ],
    [
      'a password change',
      async (current: string) => {
        // The session that makes the change stays signed in, while the account's other two end.
        await t.app.inject({
          method: 'POST',
          url: '/api/profilo/aggiorna_password',
          headers: authHeaders(current),
          payload: {
            password_attuale: demoPassword,
            nuova_password: 'nuova-password-1',
            conferma_nuova_password: 'nuova-password-1',
          },
        });
      },
      [200, 401, 401],
    ],
    [
      'an address change',
      async (current: string) => {
        // Changing the address asks for the current password and ends the other sessions, as a
        // password change does.
        await t.app.inject({
          method: 'POST',
          url: '/api/profilo/aggiorna_profilo',
          headers: authHeaders(current),
          payload: { email: 'agente.nuovo@zentavo.test', password_attuale: demoPassword },
        });
      },
      [200, 401, 401],
    ],
    [
      'the first sign-in with a recovery password',
      async () => {
        // `forgotFor` is declared further down, which works because this function runs only with
        // the test, after the whole `describe` body has been evaluated.
        await forgotFor('agente@zentavo.test');
        const provisional = /password provvisoria[^:]*: (\S+)/.exec(
          (await listMail(t.app.repos))[0]?.text ?? '',
        )?.[1];
        const res = await login('agente@zentavo.test', provisional ?? '');
        expect(res.statusCode).toBe(200);
        // The listed statuses cover only the three older tokens, so the new session is checked
        // here: it must outlive the end of the others.
        expect(await probe(res.json().token)).toBe(200);
      },
      [401, 401, 401],
    ],
  ])('after %s, the old tokens answer as listed', async (_, change, statuses) => {
    const tokens = [];
    for (let i = 0; i < 3; i++) tokens.push(await t.tokenFor('agente@zentavo.test'));
    await change(tokens[0] ?? '');
    // `Promise.all` keeps the order of the tokens, so the first status is that of the session the
    // change was made from.
    expect(await Promise.all(tokens.map(probe))).toEqual(statuses);
  });

  const forgotFor = async (email: string) => {
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot', headers: version, payload: { email } });
    await t.app.recoveries.settled();
  };

  // The counterpart of the recovery case above: there the provisional password ends the older
  // sessions, here the account's own password leaves them alone and makes the mailed one useless.
  it('a correct old password keeps the sessions and cancels the pending recovery', async () => {
    const kept = await t.tokenFor('agente@zentavo.test');
    await forgotFor('agente@zentavo.test');
    const provisional = /password provvisoria[^:]*: (\S+)/.exec(
      (await listMail(t.app.repos))[0]?.text ?? '',
    )?.[1];
    expect((await login('agente@zentavo.test', demoPassword)).statusCode).toBe(200);
    expect(await probe(kept)).toBe(200);
    expect((await login('agente@zentavo.test', provisional ?? '')).statusCode).toBe(404);
  });
});
