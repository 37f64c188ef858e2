/*
 * Captures what reaches console.log while requests succeed and fail, and searches it for known
 * secrets. Logging is switched on through the shared Constants object, which Logger reads at each
 * call, so the switch takes effect at once and has to be put back afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback } from '../../test/recordingFeedback';
import { Api } from '../api/api';
import { AuthApi } from '../api/authApi';
import { Constants } from '../constants';
import { configurePlatform } from '../platform';
import { createDevPlatform } from '../platform/dev';
import { UI } from '../ui/feedback';
import { AuthManager } from './authManager';
import { Session } from './session';

const password = 'Password-Segreta-91';
const token = 'tok-Canary-7f3a';
const newToken = 'tok-Canary-NEW-22c1';
const queryToken = 'EAAB-graph-access-token';

let lines: string[];

beforeEach(() => {
  Object.assign(Constants, { enableLogging: true });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
  UI.use(createRecordingFeedback());
  configurePlatform(createDevPlatform());
  // Session is a shared instance, so a token left by an earlier test is dropped before the next
  // one starts.
  Session.instance.clear();
});

afterEach(() => {
  Object.assign(Constants, { enableLogging: false });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('no log line carries a token, a password or a query value', async () => {
  const utente = { id: 1, email: 'a@b.it', accettazione_termini: '2024-01-10 08:00:00' };
  // The answers cover success as well as 500, 422 and 401, since failed requests may log different
  // lines from successful ones.
  installFakeFetch({
    'POST /auth/login': { status: 200, body: JSON.stringify({ token, utente }) },
    'POST /auth/refresh': { status: 200, body: JSON.stringify({ token: newToken, utente }) },
    'GET /facebook/extend_user_token': { status: 500, body: '{"message":"Errore interno"}' },
    'POST /profilo/aggiorna_password': {
      status: 422,
      body: '{"errors":{"nuova_password":["troppo corta"]}}',
    },
    'GET /contatti': { status: 401 },
  });
  // The 401 below signs out, as at run time: the logout's own lines are read too.
  AuthManager.init();

  const data = await AuthApi.login({ email: 'a@b.it', password });
  await AuthManager.onSuccessLogin(data!);
  // The refresh replaces the first token with newToken, so both have passed through the app before
  // the lines are searched.
  await AuthManager.onSuccessLogin(await AuthApi.refresh());
  await Api.makeRequest('GET', '/facebook/extend_user_token', {
    queryParams: { access_token: queryToken },
  }).catch(() => undefined);
  await Api.makeRequest('POST', '/profilo/aggiorna_password', { body: { password_attuale: password } }).catch(
    () => undefined,
  );
  await Api.makeRequest('GET', '/contatti').catch(() => undefined);

  // An empty log would pass the search below without proving anything, so enough lines must have
  // been written first.
  expect(lines.length).toBeGreaterThan(5);
  for (const secret of [password, token, newToken, queryToken]) {
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

it('writes nothing while logging is off', async () => {
  Object.assign(Constants, { enableLogging: false });
  installFakeFetch({}, { status: 500, body: 'guasto' });
  // The rejection shows that the request ran and failed, so the silence checked next is not due to
  // nothing having happened.
  await expect(Api.makeRequest('GET', '/aziende')).rejects.toThrow('Errore API');
  expect(lines).toEqual([]);
});
