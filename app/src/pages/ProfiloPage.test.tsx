/*
 * Drives the profile screen through the whole app, with its two service calls answered by msw.
 * Each test that saves installs `serveProfilo` before opening the screen, acts as the user would,
 * then compares the recorded requests, the fields and `Session.instance`. Tests expecting no
 * request first wait for a visible sign that the press was handled and for `feedback.settled()`,
 * since an immediate check could pass before a late request arrived.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server, type ReceivedRequest } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { utente } from '../../test/utenti';
import { Session } from '../core/session';
import type { Utente } from '../models/utente';
import { route } from '../navigation/navigator';

const agente = utente(7, [{ aziendaId: 3 }]);
/**
 * The address the `utente` helper gives to id 7, and so what the form shows on opening. It has to
 * stay in step with that helper.
 */
const saved = 'utente7@zentavo.test';
const passwordFields = ['Password attuale', 'Nuova password', 'Conferma nuova password'] as const;

/** The user as the service returns it, with another address. */
const utenteJson = (email: string) => ({
  id: 7,
  email,
  is_superadmin: false,
  forza_cambio_password: false,
  accettazione_termini: '2024-01-10 08:00:00',
  aziende: [{ id: 3, nome: 'Azienda 3', pivot: { is_admin: 0, is_attivo: 1 } }],
});

/**
 * Both profile calls, answered by `answer` (by default the user with the address sent); the requests
 * are recorded.
 */
function serveProfilo(answer?: (path: string, body: Record<string, string>) => Response) {
  // The array is handed out before any request is made and fills as they arrive, so a test can
  // keep one reference and read it after acting.
  const { requests } = recordRequests();
  const handle =
    (path: string) =>
    async ({ request }: { request: Request }) => {
      // Both endpoints share this handler, and the path is passed along so that a custom `answer`
      // can tell them apart.
      const body = (await request.json()) as Record<string, string>;
      // The password call carries no `email`, so the default answer falls back to the saved
      // address there. For a profile save it echoes the address sent, as a service that accepted
      // it would.
      return answer ? answer(path, body) : HttpResponse.json(utenteJson(body.email ?? saved));
    };
  server.use(
    http.post(apiUrl('/profilo/aggiorna_profilo'), handle('/profilo/aggiorna_profilo')),
    http.post(apiUrl('/profilo/aggiorna_password'), handle('/profilo/aggiorna_password')),
  );
  return requests;
}

/**
 * Drops what else was recorded, so that `toEqual` compares path and body alone.
 */
const sentOf = (requests: readonly ReceivedRequest[]) => requests.map(({ path, body }) => ({ path, body }));

/**
 * Builds an `answer` for `serveProfilo` that ignores path and body and returns a 422 with messages
 * keyed by the service's field names, such as `password_attuale`.
 */
const refuse = (errors: Record<string, string[]>) => () => HttpResponse.json({ errors }, { status: 422 });

/**
 * Resolves once the heading is on screen, so the synchronous queries that follow find a drawn
 * form.
 */
async function openProfilo(u: Utente = agente) {
  const app = renderApp(route('ProfiloPage'), { utente: u });
  await screen.findByRole('heading', { name: 'I tuoi dati' });
  return app;
}

const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * Read in the order of `passwordFields`: current, new, confirmation. The expected arrays below
 * depend on that order.
 */
const passwordValues = () =>
  passwordFields.map((label) => (screen.getByLabelText(label) as HTMLInputElement).value);

/**
 * Clears first because the field opens with the saved address and `type` would append to it. It
 * also presses "Salva", so callers go straight on to what the save causes.
 */
async function typeEmail(user: ReturnType<typeof renderApp>['user'], email: string) {
  await user.clear(emailField());
  await user.type(emailField(), email);
  await user.click(screen.getByRole('button', { name: 'Salva' }));
}

describe('ProfiloPage', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./ProfiloPage'));

  // The company field belongs to a user with exactly one company who is not a super admin. The
  // second case has one company too and still gets no field, so counting companies alone would not
  // be enough.
  it.each([
    { who: 'a single-company user', u: agente, azienda: 'Azienda 3' },
    { who: 'a super admin of one company', u: utente(7, [{ aziendaId: 3 }], true), azienda: null },
    { who: 'a user of two companies', u: utente(7, [{ aziendaId: 3 }, { aziendaId: 4 }]), azienda: null },
    { who: 'a user of no company', u: utente(7, []), azienda: null },
  ])('shows $who the address, and the company field $azienda', async ({ u, azienda }) => {
    await openProfilo(u);

    expect(emailField()).toHaveValue(saved);
    const field = screen.queryByLabelText('Azienda');
    if (azienda === null) {
      // `queryByLabelText` gives null for a missing field, where `getByLabelText` would throw
      // before the assertion.
      expect(field).not.toBeInTheDocument();
    } else {
      expect(field).toHaveValue(azienda);
      expect(field).toBeDisabled();
    }
  });

  it('saves an unchanged address without asking for the password', async () => {
    const sent = serveProfilo();
    const { user, feedback } = await openProfilo();

    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    // Lets pending feedback finish before asserting that no dialog was opened.
    await feedback.settled();
    expect(feedback.dialogs).toEqual([]);
    // The body has no `password_attuale` key, because an undefined value is left out of the JSON.
    expect(sentOf(sent)).toEqual([{ path: '/profilo/aggiorna_profilo', body: { email: saved } }]);
  });

  it('asks for the current password before changing the address, and the drawer then shows the new one', async () => {
    const sent = serveProfilo();
    const { user, feedback } = await openProfilo();

    await typeEmail(user, 'nuovo@rossi.it');
    const dialog = await screen.findByRole('dialog', { name: 'Conferma il cambio email' });
    // Confirming with the password still empty must show the required message inside the dialog,
    // keep it open and send nothing.
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    expect(await within(dialog).findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    expect(sent).toEqual([]);
    // The blanks around the password are deliberate: the request below must carry them untouched,
    // since trimming would change the password.
    await user.type(within(dialog).getByLabelText('Password attuale'), ' segreta ');
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sentOf(sent)).toEqual([
      { path: '/profilo/aggiorna_profilo', body: { email: 'nuovo@rossi.it', password_attuale: ' segreta ' } },
    ]);
    // The new address has to reach three places: the session, the form and the drawer, which is
    // opened last to see that it shows the new address as well.
    expect(Session.instance.utente?.email).toBe('nuovo@rossi.it');
    expect(emailField()).toHaveValue('nuovo@rossi.it');
    await user.click(screen.getByRole('button', { name: 'Apri menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Menu principale' });
    expect(within(drawer).getByText('nuovo@rossi.it')).toBeInTheDocument();
  });

  it.each([
    { how: '"Annulla"', close: 'Annulla' },
    { how: 'a tap outside', close: 'Escape' },
  ])('sends nothing when the password dialog is closed with $how', async ({ close }) => {
    const sent = serveProfilo();
    const { user, feedback } = await openProfilo();

    await typeEmail(user, 'nuovo@rossi.it');
    const dialog = await screen.findByRole('dialog', { name: 'Conferma il cambio email' });
    await user.type(within(dialog).getByLabelText('Password attuale'), 'segreta');
    if (close === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: close }));

    // The dialog leaves the page some time after the key or click, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    expect(sent).toEqual([]);
    // Cancelling gives up the request, not the edit: the typed address stays in the form while the
    // session keeps the saved one.
    expect(emailField()).toHaveValue('nuovo@rossi.it');
    expect(Session.instance.utente?.email).toBe(saved);
  });

  it('keeps the typed address when the service refuses it', async () => {
    // The refusal concerns `email`, not `password_attuale`, so the password dialog closes and the
    // error is reported by the page.
    serveProfilo(refuse({ email: ["L'indirizzo email è già in uso."] }));
    const { user } = await openProfilo();

    await typeEmail(user, 'preso@rossi.it');
    const dialog = await screen.findByRole('dialog', { name: 'Conferma il cambio email' });
    await user.type(within(dialog).getByLabelText('Password attuale'), 'segreta');
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));

    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent(
      "L'indirizzo email è già in uso.",
    );
    // Closes the error message before the form is read: `getByRole` skips elements hidden from the
    // accessibility tree, as a page behind an open modal is.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(emailField()).toHaveValue('preso@rossi.it');
    expect(Session.instance.utente?.email).toBe(saved);
  });

  it('refuses a blank address without looking at the password fields, and sends nothing', async () => {
    const sent = serveProfilo();
    const { user, feedback } = await openProfilo();

    await typeEmail(user, '   ');

    // Exactly one message: the three password fields are empty as well, so validating them
    // together with the address would give four.
    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(1);
    await feedback.settled();
    expect(feedback.dialogs).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('changes the password without looking at the address, then puts the saved address back', async () => {
    // The service answers with a third address, neither the saved nor the typed one, so the checks
    // at the end can tell which of the three the page put back.
    const sent = serveProfilo(() => HttpResponse.json(utenteJson('altro@rossi.it')));
    const { user } = await openProfilo();

    // An unsaved edit of the address, which must neither be sent with the password change nor
    // survive it.
    await user.clear(emailField());
    await user.type(emailField(), 'da-non-salvare@rossi.it');
    for (const [label, text] of [
      ['Password attuale', 'vecchia'],
      ['Nuova password', 'nuova-password'],
      ['Conferma nuova password', 'nuova-password'],
    ] as const) {
      await user.type(screen.getByLabelText(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Cambia password' }));

    expect(await screen.findByText('Password aggiornata')).toBeInTheDocument();
    expect(sentOf(sent)).toEqual([
      {
        path: '/profilo/aggiorna_password',
        body: {
          password_attuale: 'vecchia',
          nuova_password: 'nuova-password',
          conferma_nuova_password: 'nuova-password',
        },
      },
    ]);
    // Success restores the address the page already held and empties the password form. The
    // address in the answer is ignored, in the field and in the session.
    expect(emailField()).toHaveValue(saved);
    expect(passwordValues()).toEqual(['', '', '']);
    expect(Session.instance.utente?.email).toBe(saved);
  });

  it('asks for every password field, and keeps them when the service refuses the change', async () => {
    const sent = serveProfilo(refuse({ password_attuale: ['La password attuale non è corretta.'] }));
    const { user, feedback } = await openProfilo();

    await user.type(screen.getByLabelText('Nuova password'), 'nuova-password');
    await user.click(screen.getByRole('button', { name: 'Cambia password' }));
    // Only the new password was filled in, so the current one and the confirmation each show the
    // message, which makes two.
    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(2);
    await feedback.settled();
    expect(sent).toEqual([]);

    await user.type(screen.getByLabelText('Password attuale'), 'sbagliata');
    await user.type(screen.getByLabelText('Conferma nuova password'), 'nuova-password');
    await user.click(screen.getByRole('button', { name: 'Cambia password' }));

    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent(
      'La password attuale non è corretta.',
    );
    // A refusal leaves the three values in place, so the user can correct the wrong one without
    // typing the others again.
    expect(passwordValues()).toEqual(['sbagliata', 'nuova-password', 'nuova-password']);
  });
});
