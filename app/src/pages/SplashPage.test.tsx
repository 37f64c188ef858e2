import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApi } from '../api/authApi';
import { Session } from '../core/session';
import { route } from '../navigation/navigator';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { apiUrl, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';

let device: DevPlatform;
let requests: Request[];

beforeEach(() => {
  device = createDevPlatform();
  configurePlatform(device);
  requests = [];
  server.events.on('request:start', ({ request }) => void requests.push(request));
});

afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

const loginScreen = () => screen.findByRole('textbox', { name: 'Email' });
const spinner = () => screen.queryByRole('progressbar', { name: 'Caricamento' });

function renderSplash() {
  return renderApp(route('SplashPage', {}));
}

describe('SplashPage', () => {
  it('without a saved token shows the login and sends nothing', async () => {
    renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('with an unreadable store shows the login', async () => {
    vi.spyOn(device.secureStore, 'get').mockRejectedValue(new Error('decifratura non riuscita'));
    renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('refreshes with the saved token, saves the new one and opens the first page', async () => {
    await device.secureStore.set('token', 'salvato');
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
    expect(await device.secureStore.get('token')).toBe('nuovo');
    expect(Session.instance.utente?.email).toBe('nuovo@zentavo.test');
  });

  it('with a token the service rejects removes it and shows the login', async () => {
    await device.secureStore.set('token', 'scaduto');
    server.use(http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 401 })));
    renderSplash();
    expect(await loginScreen()).toBeInTheDocument();
    expect(await device.secureStore.get('token')).toBeNull();
  });

  it('without a connection stays, keeping the token, and says only that there is no connection', async () => {
    await device.secureStore.set('token', 'salvato');
    server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));
    const refresh = vi.spyOn(AuthApi, 'refresh');
    renderSplash();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await expect(refresh.mock.results[0]?.value).rejects.toThrow();

    expect(spinner()).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Nessuna connessione');
    expect(screen.queryByRole('textbox', { name: 'Email' })).not.toBeInTheDocument();
    expect(await device.secureStore.get('token')).toBe('salvato');
  });
});
