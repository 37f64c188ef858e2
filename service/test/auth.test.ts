import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attemptWindowMs } from '../src/auth/loginAttempts.js';
import { listMail } from '../src/mail/outbox.js';
import { authHeaders, buildTestApp, demoPassword, type TestApp } from './helper.js';

const version = { 'client-version': '4' };

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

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
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.hasPagineFacebookTokenNonValido).toBe(false);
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

  it.each([
    ['an unknown address', 'nessuno@zentavo.test', demoPassword],
    ['a wrong password', 'titolare@zentavo.test', 'sbagliata'],
    ['the right password with different case', 'titolare@zentavo.test', demoPassword.toUpperCase()],
  ])('answers %s 404', async (_, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(404);
    expect(res.json()).not.toHaveProperty('token');
  });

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

  it('after 10 failures on one account, block it (even with the right password) from any address', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await login('agente@zentavo.test', 'sbagliata', `10.0.0.${i}`)).statusCode).toBe(404);
    }
    const blocked = await login('agente@zentavo.test', demoPassword, '10.0.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(tooMany);
    expect((await login('titolare@zentavo.test', demoPassword, '10.0.1.1')).statusCode).toBe(200);
  });

  it('after 10 failures from one address, block that address for every account', async () => {
    for (let i = 0; i < 10; i++) await login(`utente${i}@zentavo.test`, 'sbagliata', '192.168.1.5');
    expect((await login('titolare@zentavo.test', demoPassword, '192.168.1.5')).statusCode).toBe(429);
    expect((await login('titolare@zentavo.test', demoPassword, '192.168.1.6')).statusCode).toBe(200);
  });

  it('counts parallel guesses too', async () => {
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => login('agente@zentavo.test', 'sbagliata', '10.9.9.9')),
    );
    expect(answers.filter((r) => r.statusCode === 404)).toHaveLength(10);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(5);
  });

  it('forgets failures older than the window and those before a success', async () => {
    const old = Date.now() - attemptWindowMs - 1000;
    const insert = t.app.db.prepare(
      'INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < 10; i++) insert.run('agente@zentavo.test', '10.0.0.1', old);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.0.1')).statusCode).toBe(200);

    for (let i = 0; i < 9; i++) await login('agente@zentavo.test', 'sbagliata', `10.0.2.${i}`);
    expect((await login('agente@zentavo.test', demoPassword, '10.0.3.1')).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) await login('agente@zentavo.test', 'sbagliata', `10.0.4.${i}`);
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

describe('POST /api/auth/forgot', () => {
  const forgot = (email: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/forgot', headers: version, payload: { email } });

  it('answers an unknown address like a known one, and mails only the known one', async () => {
    const unknown = await forgot('nessuno@zentavo.test');
    const known = await forgot('agente@zentavo.test');
    expect([unknown.statusCode, unknown.json()]).toEqual([200, {}]);
    expect([known.statusCode, known.json()]).toEqual([200, {}]);
    const mails = listMail(t.app.db);
    expect(mails.map((m) => m.to)).toEqual(['agente@zentavo.test']);
    expect(mails[0]?.subject).toContain('Recupero password');
  });

  it.each(['', 'non-un-indirizzo', 'a@b'])('answers the address %j 422', async (email) => {
    const res = await forgot(email);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('email');
  });

  it('mails a provisional password that signs in once and forces a change; the old one still works until then', async () => {
    await forgot('agente@zentavo.test');
    const provisional = /password provvisoria[^:]*: (\S+)/.exec(listMail(t.app.db)[0]?.text ?? '')?.[1];
    expect(provisional).toMatch(/^[A-Za-z0-9]{12}$/);

    expect((await login('agente@zentavo.test', demoPassword)).json().utente.forza_cambio_password).toBe(
      false,
    );
    await forgot('agente@zentavo.test');
    const second = /password provvisoria[^:]*: (\S+)/.exec(listMail(t.app.db)[0]?.text ?? '')?.[1] ?? '';

    const signedIn = await login('agente@zentavo.test', second);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().utente.forza_cambio_password).toBe(true);
    expect((await login('agente@zentavo.test', demoPassword)).statusCode).toBe(404);
    expect((await login('agente@zentavo.test', second)).statusCode).toBe(200);
  });
});
