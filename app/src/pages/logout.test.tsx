import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { utente } from '../../test/utenti';
import { Session } from '../core/session';
import { route, type RouteName } from '../navigation/navigator';
import { platform } from '../platform';

describe('the Logout button of the screens that stand before work', () => {
  it.each<RouteName>(['AccettazioneTerminiPage', 'AggiornaPasswordPage'])(
    '%s removes the saved token, has the service revoke it, and shows the login',
    async (name) => {
      const requests = recordRequests();
      server.use(
        http.get(apiUrl('/termini_app'), () => HttpResponse.text('Termini')),
        http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })),
      );
      await platform().secureStore.set('token', 'salvato');
      const { user } = renderApp(route(name, {}), {
        utente: utente(1, [{ aziendaId: 3 }]),
        token: 'salvato',
      });

      await user.click(await screen.findByRole('button', { name: 'Logout' }));

      expect(await screen.findByRole('button', { name: 'Password dimenticata' })).toBeInTheDocument();
      expect(await platform().secureStore.get('token')).toBeNull();
      expect(Session.instance.utente).toBeNull();
      expect(requests.headers('POST /auth/logout').map((h) => h.authorization)).toEqual(['Bearer salvato']);
    },
  );
});
