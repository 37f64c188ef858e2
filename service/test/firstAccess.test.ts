/*
 * Checks what a user can reach before accepting the terms and replacing the provisional password.
 * Requests are injected into an app built anew for each test. Two tables hold routes that must
 * still answer and routes that must be refused; the remaining tests change the two conditions, in
 * the database or through the API, and check that access follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeaders, buildTestApp, demoPassword, type TestApp } from './helper.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

type Method = 'GET' | 'POST';
/**
 * The payload key is left out altogether when there is no body, so GET requests carry none.
 */
const call = (token: string, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, headers: authHeaders(token), ...(payload ? { payload } : {}) });

/**
 * Compared with the whole response body, so a refusal may carry nothing besides this message.
 */
const pending = { message: 'Per continuare accetta i termini di servizio e cambia la password provvisoria.' };

/**
 * Sets both conditions directly in the database, without the profile routes. With false and false,
 * the forced change becomes 0 and the acceptance date NULL, which leaves only the terms pending.
 */
const setState = async (email: string, forcedChange: boolean, termsAccepted: boolean) =>
  await t.app.db
    .prepare(
      `UPDATE utenti SET forza_cambio_password = ?,
         accettazione_termini = CASE WHEN ? THEN '2025-01-01 00:00:00' ELSE NULL END WHERE email = ?`,
    )
    .run(forcedChange ? 1 : 0, termsAccepted ? 1 : 0, email);

describe('a user whose first access is pending', () => {
  // nuovo@ has neither accepted the terms nor changed the provisional password.
  it.each<[Method, string, object?]>([
    ['POST', '/api/auth/refresh'],
    ['POST', '/api/auth/logout'],
    ['GET', '/api/termini_app'],
    ['POST', '/api/profilo/accetta_termini'],
    [
      'POST',
      '/api/profilo/aggiorna_password',
      {
        password_attuale: demoPassword,
        nuova_password: 'nuova-password-1',
        conferma_nuova_password: 'nuova-password-1',
      },
    ],
  ])('is answered %s %s', async (method, url, payload) => {
    const res = await call(await t.tokenFor('nuovo@zentavo.test'), method, url, payload);
    expect(res.statusCode).toBe(200);
  });

  it.each<[Method, string, object?]>([
    ['GET', '/api/aziende'],
    ['GET', '/api/contatti'],
    ['GET', '/api/forms'],
    ['GET', '/api/utenti'],
    [
      'POST',
      '/api/profilo/aggiorna_profilo',
      { email: 'altro@zentavo.test', password_attuale: demoPassword },
    ],
  ])('is refused %s %s with 403 and an Italian message', async (method, url, payload) => {
    const res = await call(await t.tokenFor('nuovo@zentavo.test'), method, url, payload);
    expect([res.statusCode, res.json()]).toEqual([403, pending]);
  });

  // Either condition alone must block the user, so each is tried with the other one settled.
  it.each([
    ['only the terms pending', false, false, 403],
    ['only the password change pending', true, true, 403],
    ['both done', false, true, 200],
  ])('with %s reads the companies with status %i', async (_, forcedChange, termsAccepted, status) => {
    await setState('agente@zentavo.test', forcedChange, termsAccepted);
    const res = await call(await t.tokenFor('agente@zentavo.test'), 'GET', '/api/aziende');
    expect(res.statusCode).toBe(status);
  });

  it('gets everything once the terms are accepted and the password changed, with the same token', async () => {
    const token = await t.tokenFor('nuovo@zentavo.test');
    await call(token, 'POST', '/api/profilo/accetta_termini');
    // Halfway through, with the terms accepted but the provisional password still in use, the user
    // must still be refused.
    expect((await call(token, 'GET', '/api/contatti')).statusCode).toBe(403);
    await call(token, 'POST', '/api/profilo/aggiorna_password', {
      password_attuale: demoPassword,
      nuova_password: 'nuova-password-1',
      conferma_nuova_password: 'nuova-password-1',
    });
    expect((await call(token, 'GET', '/api/contatti')).statusCode).toBe(200);
  });
});
