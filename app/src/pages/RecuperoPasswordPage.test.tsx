/*
 * Exercises the password recovery screen inside the whole app, with the service's answer chosen
 * for each test. `openRecupero` installs the answer, opens the screen and adds a reader for the
 * bodies posted, which the tests use to prove what was sent or that nothing was.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { route } from '../navigation/navigator';

/**
 * The default answer is a 204 with no body, the success case. Tests of a refusal pass their own.
 */
async function openRecupero(answer: () => Response = () => new HttpResponse(null, { status: 204 })) {
  const requests = recordRequests();
  server.use(http.post(apiUrl('/auth/forgot'), answer));
  const app = renderApp(route('RecuperoPasswordPage', {}));
  await screen.findByRole('heading', { name: 'Recupera password' });
  // A function rather than a value, so each call reads the bodies recorded up to that moment.
  return { ...app, bodies: () => requests.bodies('POST /auth/forgot') };
}

describe('RecuperoPasswordPage', () => {
  it('sends the address, empties the field and confirms; pressed again empty, it asks for the address', async () => {
    const { user, bodies, feedback } = await openRecupero();

    await user.type(screen.getByLabelText('Email'), 'titolare@zentavo.test');
    await user.click(screen.getByRole('button', { name: 'Recupera password' }));

    expect(
      await screen.findByText("Riceverai un'email per resettare la password di accesso"),
    ).toBeInTheDocument();
    // The emptied field is also what lets the second press below be refused.
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(bodies()).toEqual([{ email: 'titolare@zentavo.test' }]);

    await user.click(screen.getByRole('button', { name: 'Recupera password' }));

    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    // Still the one body from the first press: the required check stopped the second before any
    // request.
    expect(bodies()).toHaveLength(1);
  });

  it('refuses a blank address and sends nothing', async () => {
    const { user, bodies, feedback } = await openRecupero();

    // Blanks alone count as empty, so the required message appears for them too.
    await user.type(screen.getByLabelText('Email'), '   ');
    await user.click(screen.getByRole('button', { name: 'Recupera password' }));

    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    expect(bodies()).toEqual([]);
  });

  it('keeps the address when the service refuses it', async () => {
    const { user, feedback } = await openRecupero(() =>
      HttpResponse.json({ errors: { email: ['email non valida'] } }, { status: 422 }),
    );

    await user.type(screen.getByLabelText('Email'), 'sbagliata');
    await user.click(screen.getByRole('button', { name: 'Recupera password' }));

    // The service's text starts in lower case and the list shows it with a capital.
    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent('Email non valida');
    expect(screen.getByLabelText('Email')).toHaveValue('sbagliata');
    await feedback.settled();
    // The confirmation is a snackbar, so an empty list shows that a refused request was not
    // announced as sent.
    expect(feedback.snackbars).toEqual([]);
  });

  it('goes back to an empty login as the only screen', async () => {
    const { user } = await openRecupero();

    await user.type(screen.getByLabelText('Email'), 'scritta@zentavo.test');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    // A password field exists on the login and not on the recovery screen, so finding it marks the
    // arrival. The empty email below shows that the typed address was not carried over.
    expect(await screen.findByLabelText('Password')).toHaveValue('');
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.queryByRole('heading', { name: 'Recupera password' })).not.toBeInTheDocument();
  });
});
