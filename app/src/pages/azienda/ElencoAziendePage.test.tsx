import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { serveAziende } from '../../../test/aziendeHandlers';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { route } from '../../navigation/navigator';

const superAdmin = utente(1, [], true);
const rossi = { id: 1, nome: 'Rossi Immobiliare' };
const bianchi = { id: 2, nome: 'Bianchi Auto' };

/** Opens the list and waits for its first page (the first screen of a run also waits for its chunk). */
async function openElenco(u = superAdmin, aziende = [rossi, bianchi]) {
  const service = serveAziende(aziende);
  const app = renderApp(route('ElencoAziendePage'), { utente: u, rows: true });
  await screen.findByText(aziende.at(-1)?.nome ?? '');
  return { ...app, ...service };
}

const rowNames = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((row) => row.textContent);

describe('ElencoAziendePage', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('./ElencoAziendePage'));
  beforeAll(() => import('./DettaglioAziendaPage'));

  it.each([
    ['a super administrator', superAdmin, true],
    [
      'the administrator of two companies',
      utente(2, [{ aziendaId: 1, admin: true }, { aziendaId: 2 }]),
      false,
    ],
  ])('shows page 1 of the companies to %s; "+" only for a super administrator', async (_who, u, plus) => {
    const { requests, feedback } = await openElenco(u);

    expect(rowNames()).toEqual(['Rossi Immobiliare', 'Bianchi Auto']);
    await feedback.settled();
    expect(requests).toEqual([
      { method: 'GET', path: '/aziende', query: { page: '1', page_size: '20' }, body: undefined },
    ]);
    expect(screen.queryByRole('button', { name: 'Nuova azienda' }) !== null).toBe(plus);
  });

  it('searches by the typed text from page 1', async () => {
    const { user, requests } = await openElenco();
    const cerca = screen.getByRole('textbox', { name: 'Cerca' });

    await user.type(cerca, 'ross');

    await waitFor(() => expect(rowNames()).toEqual(['Rossi Immobiliare']), { timeout: 2000 });
    expect(requests.at(-1)?.query).toEqual({ query: 'ross', page: '1', page_size: '20' });
  });

  it('creates a company: the detail stays open on it, titled with its name, and the list reloads', async () => {
    const { user, requests, feedback } = await openElenco(superAdmin, [rossi]);

    await user.click(screen.getByRole('button', { name: 'Nuova azienda' }));
    expect(await screen.findByRole('heading', { name: 'Nuova azienda' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Elimina' })).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Nome'), 'Verdi Srl');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('heading', { name: 'Verdi Srl' })).toBeInTheDocument();
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Elimina' })).toBeInTheDocument();
    expect(requests.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/aziende', query: {}, body: { id: null, nome: 'Verdi Srl' } },
    ]);

    await user.click(screen.getByRole('button', { name: 'Indietro' }));

    await waitFor(() => expect(rowNames()).toEqual(['Rossi Immobiliare', 'Verdi Srl']));
    await feedback.settled();
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('deletes a company: the detail closes and the list says "Eliminato" and reloads', async () => {
    const { user, requests, feedback } = await openElenco();
    await user.click(screen.getByText('Rossi Immobiliare'));
    await screen.findByRole('heading', { name: 'Rossi Immobiliare' });

    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    const conferma = await screen.findByRole('dialog', { name: 'Sei sicuro?' });
    await user.click(within(conferma).getByRole('button', { name: 'Elimina' }));

    expect(await screen.findByText('Eliminato')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['Bianchi Auto']));
    await feedback.settled();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /aziende',
      'DELETE /aziende/1',
      'GET /aziende',
    ]);
  });
});
