/*
 * Checks how a start with a saved token behaves when the refresh fails, using a scripted fetch and
 * a dev device whose network and lifecycle the tests move by hand. A network failure must leave
 * the app on the splash with its token until the connection returns or the app resumes, while a
 * refusal ends the session. The number of refresh requests is the main evidence, read together
 * with the page shown and the stored token.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type Responder } from '../../test/fakeFetch';
import { Navigator, route } from '../navigation/navigator';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { AuthManager } from './authManager';

let device: DevPlatform;

beforeEach(async () => {
  // The splash installs the sign-out that a refused session takes; this test starts past it.
  AuthManager.init();
  device = createDevPlatform();
  configurePlatform(device);
  await device.secureStore.set('token', 'tok-salvato');
  Navigator.replaceAll(route('SplashPage'));
});
afterEach(() => vi.unstubAllGlobals());

const refreshed = {
  status: 200,
  body: JSON.stringify({
    token: 'tok-nuovo',
    utente: {
      id: 4,
      email: 'u@zentavo.test',
      accettazione_termini: '2024-01-10 08:00:00',
      aziende: [{ id: 3, nome: 'Azienda 3', pivot: { is_admin: 0, is_attivo: 1, can_prendere_incarico: 1 } }],
    },
  }),
};

/** Answers the refreshes in turn, the last one for any that follow. */
function refreshes(...answers: Responder[]) {
  let next = 0;
  const responder: Responder = () => {
    // The index stops at the last answer: with two answers, requests one, two and three get the
    // first, the second and the second again.
    const answer = answers[Math.min(next++, answers.length - 1)]!;
    // fetch reports a failed connection by rejecting with a TypeError, unlike a 401, which arrives
    // as a normal response.
    if (answer === 'network-error') throw new TypeError('fetch failed');
    return answer as { status: number; body: string };
  };
  const { requests } = installFakeFetch({ 'POST /auth/refresh': responder }, { status: 200, body: '{}' });
  return () => requests.filter((r) => r.path === '/auth/refresh').length;
}

const screen = async () => (await firstValueFrom(Navigator.stack$)).map((e) => e.route.name);
/**
 * A short real wait, so that a retry made too early would have time to be counted before the test
 * looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('a start with a saved token and no connection', () => {
  it('waits on the splash, keeps the token, and goes on by itself once the connection returns', async () => {
    const asked = refreshes('network-error', refreshed);
    device.network.set(false);
    const restored = AuthManager.restoreSession();
    // The restore cannot be awaited yet, as it stays pending until the connection returns, so the
    // test polls for the first request instead.
    await vi.waitFor(() => expect(asked()).toBe(1));
    await settle();
    expect(await screen()).toEqual(['SplashPage']);
    expect(await device.secureStore.get('token')).toBe('tok-salvato');

    device.network.set(true);
    await restored;
    expect(asked()).toBe(2);
    expect(await screen()).toEqual(['ElencoContattiPage']);
    expect(await device.secureStore.get('token')).toBe('tok-nuovo');
  });

  it('with the connection reported all along (the service away), tries again when the app returns to the front', async () => {
    const asked = refreshes('network-error', 'network-error', refreshed);
    const restored = AuthManager.restoreSession();
    await vi.waitFor(() => expect(asked()).toBe(1));
    await settle();
    expect(asked()).toBe(1);
    device.lifecycle.resume();
    await vi.waitFor(() => expect(asked()).toBe(2));
    // The second attempt failed too, so a new wait is on; this time losing and regaining the
    // connection ends it, where a resume ended the first.
    device.network.set(false);
    device.network.set(true);
    await restored;
    expect(asked()).toBe(3);
    expect(await screen()).toEqual(['ElencoContattiPage']);
  });

  it('does not ask again after a refusal: a rejected token signs out', async () => {
    const asked = refreshes({ status: 401, body: '{}' });
    await AuthManager.restoreSession();
    // Going offline and back would wake a start still waiting to retry, so a count of 1 shows that
    // the refusal left no wait behind.
    device.network.set(false);
    device.network.set(true);
    await settle();
    expect(asked()).toBe(1);
    expect(await screen()).toEqual(['LoginPage']);
    expect(await device.secureStore.get('token')).toBeNull();
  });
});
