import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { serveAziende } from '../../../test/aziendeHandlers';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import type { Azienda } from '../../models/azienda';
import type { Utente } from '../../models/utente';
import { Navigator, route, type StackEntry } from '../../navigation/navigator';

const rossi: Azienda = { id: 3, nome: 'Rossi Immobiliare' };
const superAdmin = utente(1, [], true);

/** Opens the detail of `azienda`, or of a new company when it is null. */
async function openDettaglio(u: Utente, azienda: Azienda | null = rossi) {
  const service = serveAziende([{ id: 3, nome: 'Rossi Immobiliare' }]);
  const app = renderApp(route('DettaglioAziendaPage', azienda ? { azienda } : {}), { utente: u });
  await screen.findByRole('heading', { name: azienda?.nome ?? 'Nuova azienda' });
  return { ...app, ...service };
}

const tileNames = () =>
  within(screen.getByRole('list', { name: "Sezioni dell'azienda" }))
    .queryAllByRole('button')
    .map((tile) => tile.getAttribute('aria-label'));

const shownButtons = () =>
  ['Elimina', 'Salva'].filter((name) => screen.queryByRole('button', { name }) !== null);

function topRoute(): StackEntry['route'] | undefined {
  let top: StackEntry['route'] | undefined;
  Navigator.stack$.subscribe((stack) => (top = stack.at(-1)?.route)).unsubscribe();
  return top;
}

describe('DettaglioAziendaPage', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./DettaglioAziendaPage'));

  const allTiles = ['Utenti', 'Form', 'Contatti', 'Email'];
  const adminOfIt = utente(2, [{ aziendaId: 3, admin: true }]);
  it.each([
    {
      who: 'a super admin, existing company',
      u: superAdmin,
      azienda: rossi,
      nome: true,
      buttons: ['Elimina', 'Salva'],
      tiles: allTiles,
    },
    {
      who: 'a super admin, new company',
      u: superAdmin,
      azienda: null,
      nome: true,
      buttons: ['Salva'],
      tiles: allTiles,
    },
    { who: 'its active admin', u: adminOfIt, azienda: rossi, nome: false, buttons: [], tiles: allTiles },
    {
      who: 'its active agent',
      u: utente(3, [{ aziendaId: 3 }]),
      azienda: rossi,
      nome: false,
      buttons: [],
      tiles: ['Form', 'Contatti'],
    },
    {
      who: 'its inactive agent',
      u: utente(4, [{ aziendaId: 3, attivo: false }]),
      azienda: rossi,
      nome: false,
      buttons: [],
      tiles: [],
    },
    {
      who: 'the admin of another company',
      u: utente(5, [{ aziendaId: 4, admin: true }]),
      azienda: rossi,
      nome: false,
      buttons: [],
      tiles: [],
    },
  ])(
    'shows $who: name field $nome, buttons $buttons, tiles $tiles',
    async ({ u, azienda, nome, buttons, tiles }) => {
      await openDettaglio(u, azienda);

      expect(screen.queryByLabelText('Nome') !== null).toBe(nome);
      expect(shownButtons()).toEqual(buttons);
      expect(tileNames()).toEqual(tiles);
    },
  );

  it.each([
    ['Contatti', 'ElencoContattiPage'],
    ['Utenti', 'ElencoUtentiPage'],
    ['Form', 'ElencoFormPage'],
    ['Email', 'ImpostazioniNotificaEmailContattoPage'],
  ])('the "%s" tile opens %s for the company, over the detail', async (tile, name) => {
    const { user } = await openDettaglio(adminOfIt);

    await user.click(screen.getByRole('button', { name: tile }));

    expect(topRoute()).toEqual({ name, props: { azienda: rossi } });
  });

  it('keeps the sections of a company not yet saved closed until it exists', async () => {
    await openDettaglio(superAdmin, null);

    expect(screen.getByRole('button', { name: 'Contatti' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Contatti' })).toHaveAccessibleDescription(
      'Disponibile dopo il salvataggio',
    );
  });

  it('refuses a name of blanks and sends nothing', async () => {
    const { user, requests, feedback } = await openDettaglio(superAdmin);

    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    expect(requests).toEqual([]);
  });

  it('renames the company: the new name is sent with its id and becomes the title', async () => {
    const { user, requests } = await openDettaglio(superAdmin);

    await user.type(screen.getByLabelText('Nome'), ' Srl');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('heading', { name: 'Rossi Immobiliare Srl' })).toBeInTheDocument();
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(requests).toEqual([
      { method: 'PUT', path: '/aziende/3', query: {}, body: { id: 3, nome: 'Rossi Immobiliare Srl' } },
    ]);
  });

  it('keeps the typed name when the service refuses it', async () => {
    const { user } = await openDettaglio(superAdmin, { id: 99, nome: 'Sparita' });

    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Nuovo nome');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveValue('Nuovo nome');
    expect(screen.getByRole('heading', { name: 'Sparita' })).toBeInTheDocument();
  });

  it.each([
    ['Annulla', 'the cancel button'],
    ['Escape', 'a dismissal'],
  ])('deletes nothing after %s (%s)', async (answer) => {
    const { user, requests, feedback } = await openDettaglio(superAdmin);

    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    const conferma = await screen.findByRole('dialog', { name: 'Sei sicuro?' });
    if (answer === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(conferma).getByRole('button', { name: answer }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    expect(requests).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Rossi Immobiliare' })).toBeInTheDocument();
  });

  it('opened from the drawer, it leaves the company list behind once the company is deleted', async () => {
    const { requests } = serveAziende([
      { id: 3, nome: 'Rossi Immobiliare' },
      { id: 4, nome: 'Bianchi Auto' },
    ]);
    const { user } = renderApp(route('DettaglioAziendaPage', { azienda: rossi }), {
      utente: superAdmin,
      rows: true,
    });

    await user.click(await screen.findByRole('button', { name: 'Elimina' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Elimina' }));

    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(await screen.findByText('Bianchi Auto')).toBeInTheDocument();
    expect(screen.getByText('Eliminato')).toBeInTheDocument();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /aziende/3', 'GET /aziende']);
  });
});
