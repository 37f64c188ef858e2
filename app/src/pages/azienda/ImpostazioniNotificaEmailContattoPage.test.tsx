/*
 * Drives the company's e-mail notice settings through the rendered app, against fake handlers for
 * the read and the save. A test installs the answers first and opens the screen after, because the
 * read starts as soon as the screen mounts. Edits go through the buttons and the dialog a user
 * has. The checks then compare the rows on screen with the bodies that were posted, so both what
 * is shown and what is sent are pinned down.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import type { Azienda } from '../../models/azienda';
import { route } from '../../navigation/navigator';

/**
 * The id 3 recurs in the admin's membership and in `path`; change one and the others must follow,
 * or the handlers no longer match the screen's requests.
 */
const rossi: Azienda = { id: 3, nome: 'Rossi Immobiliare' };
const admin = utente(2, [{ aziendaId: 3, admin: true }]);
const path = '/aziende/3';

/**
 * The settings as they travel, in snake case. The flag may be null, which the page shows as
 * switched off.
 */
interface Stored {
  is_notifica_email_attiva: boolean | null;
  destinatari: string[];
}

/**
 * The company's stored settings; a save is answered by `answer` (by default the body, stored as sent).
 * Hands back the bodies of the saves, as they are sent.
 */
function serveImpostazioni(stored: Stored | null, answer?: (body: Stored) => Response) {
  const requests = recordRequests();
  // Handlers given later to `server.use` are tried first, so a second call within a test takes
  // over from the first; the retry test depends on this. A null `stored` makes the read fail with
  // 500.
  server.use(
    http.get(apiUrl(`${path}/impostazioni_notifiche_email`), () =>
      stored ? HttpResponse.json(stored) : HttpResponse.json({}, { status: 500 }),
    ),
    http.post(apiUrl(`${path}/aggiorna_notifiche_email`), async ({ request }) => {
      const body = (await request.json()) as Stored;
      return answer ? answer(body) : HttpResponse.json(body);
    }),
  );
  // A function rather than a list, so the bodies are looked up when the test asks, after its
  // clicks, not at set-up when none exist.
  return () => requests.bodies(`POST ${path}/aggiorna_notifiche_email`);
}

/**
 * Waits for the title alone, which is there while the read is still running and also after it
 * fails. A test that needs the loaded settings must wait for the switch as well.
 */
async function openImpostazioni() {
  const app = renderApp(route('ImpostazioniNotificaEmailContattoPage', { azienda: rossi }), {
    utente: admin,
  });
  await screen.findByRole('heading', { name: 'Email' });
  return app;
}

/**
 * Looked up with a wait, as the switch appears only after a successful read; awaiting it therefore
 * doubles as waiting for the settings.
 */
const switchNotifiche = () => screen.findByRole('switch', { name: 'Attiva invio notifiche email' });
/**
 * The rows' text with spaces untouched. It throws when the list is absent, so the switch must be
 * on; an empty list gives [].
 */
const listed = () =>
  within(screen.getByRole('list', { name: 'Destinatari' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

/**
 * Adds one address through the dialog. It ends only when the dialog is gone, otherwise the next
 * call could find the closing dialog under the same name.
 */
async function add(user: ReturnType<typeof renderApp>['user'], text: string) {
  await user.click(screen.getByRole('button', { name: 'Aggiungi destinatario' }));
  const dialog = await screen.findByRole('dialog', { name: 'Aggiungi destinatario' });
  // `user.type` reads `{` and `[` as key syntax, so an address holding them would have to double
  // them.
  if (text !== '') await user.type(within(dialog).getByLabelText('Email'), text);
  await user.click(within(dialog).getByRole('button', { name: 'Aggiungi' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('ImpostazioniNotificaEmailContattoPage', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./ImpostazioniNotificaEmailContattoPage'));

  it('keeps the recipients of switched-off notices hidden but saves them with the switch off', async () => {
    const sent = serveImpostazioni({
      is_notifica_email_attiva: false,
      destinatari: ['a@rossi.it', 'b@rossi.it'],
    });
    const { user } = await openImpostazioni();

    expect(await switchNotifiche()).not.toBeChecked();
    expect(screen.queryByRole('list', { name: 'Destinatari' })).not.toBeInTheDocument();
    await user.click(await switchNotifiche());
    expect(listed()).toEqual(['a@rossi.it', 'b@rossi.it']);
    // Back to off: the form equals what was read, yet the save must still carry both hidden
    // recipients.
    await user.click(await switchNotifiche());
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sent()).toEqual([{ is_notifica_email_attiva: false, destinatari: ['a@rossi.it', 'b@rossi.it'] }]);
  });

  it('adds recipients as typed, repeats included, removes only the tapped one, and sends the list in order', async () => {
    const sent = serveImpostazioni({ is_notifica_email_attiva: true, destinatari: ['a@rossi.it'] });
    const { user } = await openImpostazioni();
    await switchNotifiche();

    await add(user, 'b@rossi.it');
    await add(user, ' a@rossi.it ');
    await add(user, 'b@rossi.it');
    expect(listed()).toEqual(['a@rossi.it', 'b@rossi.it', ' a@rossi.it ', 'b@rossi.it']);
    // Rows here are a, b, spaced a, b. Taking the first b leaves a, spaced a, b; taking the first
    // a then leaves spaced a, b, which is the body expected below.
    await user.click(screen.getAllByRole('button', { name: 'Rimuovi b@rossi.it' })[0]!);
    // Accessible names have their white space trimmed and collapsed, so the spaced address answers
    // to this name too; index 0 picks the row without spaces.
    await user.click(screen.getAllByRole('button', { name: 'Rimuovi a@rossi.it' })[0]!);
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sent()).toEqual([{ is_notifica_email_attiva: true, destinatari: [' a@rossi.it ', 'b@rossi.it'] }]);
  });

  it.each([
    { how: '"Annulla" after typing', text: 'c@rossi.it', close: 'Annulla' },
    { how: '"Aggiungi" with the field empty', text: '', close: 'Aggiungi' },
    { how: 'a tap outside', text: 'c@rossi.it', close: 'Escape' },
  ])('adds nothing after $how', async ({ text, close }) => {
    serveImpostazioni({ is_notifica_email_attiva: true, destinatari: ['a@rossi.it'] });
    const { user, feedback } = await openImpostazioni();
    await switchNotifiche();

    await user.click(screen.getByRole('button', { name: 'Aggiungi destinatario' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aggiungi destinatario' });
    if (text !== '') await user.type(within(dialog).getByLabelText('Email'), text);
    // 'Escape' names no button in the dialog, so that row is sent as a key press.
    if (close === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: close }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    // A row would be added only after the dialog has handed back its value, hence the waits before
    // this check.
    expect(listed()).toEqual(['a@rossi.it']);
  });

  it('shows the list the service stored, in its order, after a save', async () => {
    // The answer ignores the body: the screen holds b then a spaced a before the save, and must
    // show a then b after it.
    serveImpostazioni({ is_notifica_email_attiva: true, destinatari: ['b@rossi.it'] }, () =>
      HttpResponse.json({ is_notifica_email_attiva: true, destinatari: ['a@rossi.it', 'b@rossi.it'] }),
    );
    const { user } = await openImpostazioni();
    await switchNotifiche();

    await add(user, ' a@rossi.it');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(listed()).toEqual(['a@rossi.it', 'b@rossi.it']);
  });

  it('lists the service’s messages when it refuses an address, and keeps every edit on screen', async () => {
    // The stored switch is off and the list empty, so a switch found on and one row at the end can
    // only be the user's edits.
    const sent = serveImpostazioni({ is_notifica_email_attiva: false, destinatari: [] }, () =>
      HttpResponse.json(
        { errors: { 'destinatari.0': ['"mario@" non è un indirizzo email valido.'] } },
        { status: 422 },
      ),
    );
    const { user, feedback } = await openImpostazioni();

    await user.click(await switchNotifiche());
    await add(user, 'mario@');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent(
      '"mario@" non è un indirizzo email valido.',
    );
    // The list of errors has to be dismissed before the screen behind it is checked.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await switchNotifiche()).toBeChecked();
    expect(listed()).toEqual(['mario@']);
    await feedback.settled();
    // A refused save must not announce "Salvato".
    expect(feedback.snackbars).toEqual([]);
    expect(sent()).toHaveLength(1);
  });

  it('after a failed read offers a retry rather than a save that would wipe the stored recipients', async () => {
    serveImpostazioni(null);
    const { user } = await openImpostazioni();

    const riprova = await screen.findByRole('button', { name: 'Riprova' });
    expect(screen.queryByRole('button', { name: 'Salva' })).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();

    // Replaces the failing answer before the retry is tapped, so the second read succeeds.
    serveImpostazioni({ is_notifica_email_attiva: true, destinatari: ['a@rossi.it'] });
    await user.click(riprova);

    expect(await switchNotifiche()).toBeChecked();
    expect(listed()).toEqual(['a@rossi.it']);
    expect(screen.getByRole('button', { name: 'Salva' })).toBeInTheDocument();
  });
});
