import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serveAziende } from '../../test/aziendeHandlers';
import { renderApp } from '../../test/renderApp';
import { utente } from '../../test/utenti';
import { Navigator, route } from './navigator';

const superAdmin = utente(1, [], true);

/** A company's detail pushed over the company list, as a tap on its row opens it. */
async function openDettaglio(azienda = { id: 3, nome: 'Rossi Immobiliare' }) {
  serveAziende([{ id: 3, nome: 'Rossi Immobiliare' }]);
  const app = renderApp(route('ElencoAziendePage'), { utente: superAdmin, rows: true });
  await screen.findByRole('heading', { name: 'Aziende' }, { timeout: 5000 });
  act(() => void Navigator.push(route('DettaglioAziendaPage', { azienda })));
  await screen.findByRole('heading', { name: azienda.nome }, { timeout: 5000 });
  return app;
}

const question = () => screen.queryByRole('dialog', { name: 'Modifiche non salvate' });

describe('unsaved changes on a detail screen', () => {
  it('without changes, back leaves at once', async () => {
    const { user } = await openDettaglio();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(question()).not.toBeInTheDocument();
  });

  it.each([
    { back: "the app bar's arrow", press: () => screen.getByRole('button', { name: 'Indietro' }) },
    { back: 'the system back', press: undefined },
  ])('with changes, $back asks: "Resta" keeps them, "Esci senza salvare" leaves', async ({ press }) => {
    const { user } = await openDettaglio();
    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Rossi Case');
    const back = () => (press ? user.click(press()) : act(() => window.history.back()));

    await back();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resta' }));
    await waitFor(() => expect(question()).not.toBeInTheDocument());
    expect(screen.getByLabelText('Nome')).toHaveValue('Rossi Case');

    await back();
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Modifiche non salvate' })).getByRole('button', {
        name: 'Esci senza salvare',
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(Navigator.current()?.name).toBe('ElencoAziendePage');
  });

  it('after a failed save says the changes are not saved, until a save goes through', async () => {
    const { user } = await openDettaglio({ id: 99, nome: 'Sparita' });
    await user.type(screen.getByLabelText('Nome'), ' bis');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Modifiche non salvate')).toBeInTheDocument();

    // The company is there again: the same changes now save.
    serveAziende([{ id: 99, nome: 'Sparita' }]);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByRole('heading', { name: 'Sparita bis' })).toBeInTheDocument();
    expect(screen.queryByText('Modifiche non salvate')).not.toBeInTheDocument();
  });
});
