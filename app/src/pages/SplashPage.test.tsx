/*
 * Checks how the app starts from a saved token: none, unreadable, accepted, rejected, or
 * impossible to verify without a connection. Each test gets a new device platform and request
 * recorder, prepares the secure store and the service's answers, and only then renders the splash
 * screen, since the restore begins on mount. The outcome is read from the screen reached, the
 * token left in the store and the requests sent.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApi } from '../api/authApi';
import { Session } from '../core/session';
import { route } from '../navigation/navigator';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { apiUrl, recordRequests, server, type RequestRecorder } from '../../test/msw';
import { renderApp } from '../../test/renderApp';

let device: DevPlatform;
let requests: RequestRecorder;

beforeEach(() => {
  // A new device for each test, so a token saved by one is not found by the next. It is configured
  // before rendering because the restore reads the store at once.
  device = createDevPlatform();
  configurePlatform(device);
  requests = recordRequests();
});

// Undoes the spies on the store and on `AuthApi.refresh`, which would otherwise carry over to
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The email box stands for the login screen.
 */
const loginScreen = () => screen.findByRole('textbox', { name: 'Email' });
const spinner = () => screen.queryByRole('progressbar', { name: 'Caricamento' });

function renderSplash() {
  return renderApp(route('SplashPage', {}));
}

describe('SplashPage', () => {
  it('without a saved token shows the login and sends nothing', async () => {
    const { feedback } = renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    await feedback.settled();
    // An empty list means that not even a refresh was tried without a token.
    expect(requests.requests).toEqual([]);
  });

  it('with an unreadable store shows the login', async () => {
    // A store that fails to read must lead to the same place as an empty one, not leave the user
    // on the splash screen.
    vi.spyOn(device.secureStore, 'get').mockRejectedValue(new Error('decifratura non riuscita'));
    const { feedback } = renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    await feedback.settled();
    expect(requests.requests).toEqual([]);
  });

  it('refreshes with the saved token, saves the new one and opens the first page', async () => {
    await device.secureStore.set('token', 'salvato');
    // Answers 200 only to the saved token, so reaching the first page proves that the refresh
    // carried it. The user returned has `forza_cambio_password` set, which makes the password
    // change the first page.
    server.use(
      http.post(apiUrl('/auth/refresh'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer salvato'
          ? HttpResponse.json({
              token: 'nuovo',
              utente: {
                id: 5,
                email: 'nuovo@zentavo.test',
                is_superadmin: false,
                forza_cambio_password: true,
                accettazione_termini: '2024-01-10 09:00:00',
                aziende: [],
              },
            })
          : new HttpResponse(null, { status: 401 }),
      ),
    );
    renderSplash();
    expect(await screen.findByLabelText('Nuova password')).toBeInTheDocument();
    // The refresh replaces the token, so the store must now hold 'nuovo' instead of 'salvato'.
    expect(await device.secureStore.get('token')).toBe('nuovo');
    expect(Session.instance.utente?.email).toBe('nuovo@zentavo.test');
  });

  it('with a token the service rejects removes it, asks the service to revoke it, and shows the login', async () => {
    await device.secureStore.set('token', 'scaduto');
    // The logout is refused as well, and the login must still appear: leaving does not depend on
    // the service accepting the revocation.
    server.use(
      http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 401 })),
      http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 401 })),
    );
    renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    expect(await device.secureStore.get('token')).toBeNull();
    // The revocation has to carry the old token although the store no longer holds it by the end.
    expect(requests.headers('POST /auth/logout').map((h) => h.authorization)).toEqual(['Bearer scaduto']);
  });

  it('without a connection stays, keeping the token, and says only that there is no connection', async () => {
    await device.secureStore.set('token', 'salvato');
    // `HttpResponse.error()` makes the request fail at network level, unlike a 401, which is an
    // answer and costs the user the token.
    server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));
    const refresh = vi.spyOn(AuthApi, 'refresh');
    const { feedback } = renderSplash();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The spy recorded the promise that `refresh` returned. Waiting for its rejection makes sure
    // the failure has happened before the screen is inspected.
    await expect(refresh.mock.results[0]?.value).rejects.toThrow();
    await feedback.settled();

    expect(spinner()).toBeInTheDocument();
    // The request core's word for every request that got no answer; nothing else is shown.
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Nessuna connessione' }]);
    expect(feedback.dialogs).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Email' })).not.toBeInTheDocument();
    // A missing connection says nothing about the token, so it is kept for a later start.
    expect(await device.secureStore.get('token')).toBe('salvato');
  });
});
