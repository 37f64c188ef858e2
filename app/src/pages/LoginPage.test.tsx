import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { route } from '../navigation/navigator';

const superAdminJson = {
  id: 1,
  email: 'superadmin@zentavo.test',
  is_superadmin: true,
  forza_cambio_password: false,
  accettazione_termini: '2024-01-10 08:00:00',
  aziende: [],
};

/** Answers the login with the given response; hands back the bodies it is sent. */
function answerLogin(response: () => Response): () => unknown[] {
  const requests = recordRequests();
  server.use(http.post(apiUrl('/auth/login'), response));
  return () => requests.bodies('POST /auth/login');
}

async function openLogin() {
  const app = renderApp(route('LoginPage', {}));
  await screen.findByRole('button', { name: 'Login' });
  return app;
}

describe('LoginPage', () => {
  it('refuses empty fields under each of them and sends nothing', async () => {
    const bodies = answerLogin(() => HttpResponse.json({}, { status: 500 }));
    const { user, feedback } = await openLogin();

    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(2);
    await feedback.settled();
    expect(bodies()).toEqual([]);
  });

  it('signs in with the fields exactly as typed, on Enter, and opens the first page', async () => {
    const bodies = answerLogin(() => HttpResponse.json({ token: 'nuovo-token', utente: superAdminJson }));
    server.use(http.get(apiUrl('/aziende'), () => HttpResponse.json({ data: [] })));
    const { user } = await openLogin();

    await user.type(screen.getByLabelText('Email'), ' superadmin@zentavo.test ');
    await user.type(screen.getByLabelText('Password'), 'segreta {Enter}');

    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(bodies()).toEqual([{ email: ' superadmin@zentavo.test ', password: 'segreta ' }]);
  });

  it('says that the credentials are wrong on 404 and keeps what was typed', async () => {
    answerLogin(() => HttpResponse.json({ message: 'not found' }, { status: 404 }));
    const { user, feedback } = await openLogin();

    await user.type(screen.getByLabelText('Email'), 'chi@zentavo.test');
    await user.type(screen.getByLabelText('Password'), 'sbagliata');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Email o password non corretti')).toBeInTheDocument();
    // Snackbars queue: a second message would wait its turn behind the first, off the screen.
    await feedback.settled();
    expect(feedback.snackbars.map((s) => s.message)).toEqual(['Email o password non corretti']);
    expect(screen.getByLabelText('Email')).toHaveValue('chi@zentavo.test');
    expect(screen.getByLabelText('Password')).toHaveValue('sbagliata');
  });

  it('lists the validation messages of a 422 and stays on the filled form', async () => {
    answerLogin(() =>
      HttpResponse.json(
        { errors: { email: ["l'email non è valida"], password: ['troppo corta'] } },
        { status: 422 },
      ),
    );
    const { user, feedback } = await openLogin();

    await user.type(screen.getByLabelText('Email'), 'non-una-email');
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    const errori = await screen.findByRole('list', { name: 'Errori' });
    expect(errori).toHaveTextContent("L'email non è valida");
    expect(errori).toHaveTextContent('Troppo corta');
    await feedback.settled();
    expect(feedback.snackbars).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Errori' })).not.toBeInTheDocument());
    expect(screen.getByLabelText('Email')).toHaveValue('non-una-email');
  });

  it('says there is no connection when the login gets no answer, and keeps what was typed', async () => {
    answerLogin(() => HttpResponse.error());
    const { user } = await openLogin();

    await user.type(screen.getByLabelText('Email'), 'agente@zentavo.test');
    await user.type(screen.getByLabelText('Password'), 'segreta');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Nessuna connessione')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Email')).toHaveValue('agente@zentavo.test');
    expect(screen.getByLabelText('Password')).toHaveValue('segreta');
  });

  it('opens the password recovery in place of the login', async () => {
    const { user } = await openLogin();

    await user.click(screen.getByRole('button', { name: 'Password dimenticata' }));

    expect(await screen.findByRole('heading', { name: 'Recupera password' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();
  });
});
