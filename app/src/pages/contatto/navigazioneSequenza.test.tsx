import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { agente, lead, leadJson } from '../../../test/leads';
import { answer, apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import type { Contatto } from '../../models/contatto';
import { route } from '../../navigation/navigator';
import { ContattiSequenza } from './contattiSequenza';

const mine = (id: number, nome: string): Contatto => lead({ id, nome, stato: 2, utenteIncarico: agente });
const leads = [mine(31, 'Mario Bianchi'), mine(32, 'Anna Neri'), mine(33, 'Luca Verdi')];

let requests: RequestRecorder;
const sent = () => requests.requests.filter((r) => r.method !== 'GET');

beforeEach(() => {
  requests = recordRequests();
  server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json([])));
});

function open(at = 0) {
  const load = vi.fn(async () => ({ data: [], total: 3 }));
  const sequenza = new ContattiSequenza(load, { contatti: leads, pagine: 1, totale: 3, finita: true });
  return renderApp(route('DettaglioContattoPage', { contatto: leads[at]!, aziendaId: 5, sequenza }), {
    utente: agente,
  });
}

describe('a lead opened from its list', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./DettaglioContattoPage'));

  it('shows its place and moves to its neighbours, with no "next" at the end', async () => {
    const { user } = open(1);
    expect(await screen.findByText('2 di 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Contatto successivo' }));
    expect(await screen.findByRole('heading', { name: 'Luca Verdi', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('3 di 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Contatto successivo' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Registra e vai al successivo' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Contatto precedente' }));
    expect(await screen.findByRole('heading', { name: 'Anna Neri', level: 1 })).toBeInTheDocument();
  });

  it('"Registra e vai al successivo" saves what was typed and shows the next lead', async () => {
    answer('put', '/contatti/31', leadJson({ ...leads[0]!, valore: '300.000 €' }));
    const { user } = open(0);
    await user.type(await screen.findByRole('textbox', { name: 'Valore' }), '300.000 €');
    await user.click(screen.getByRole('button', { name: 'Registra e vai al successivo' }));

    expect(await screen.findByRole('heading', { name: 'Anna Neri', level: 1 })).toBeInTheDocument();
    expect(sent()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/contatti/31',
        body: expect.objectContaining({ valore: '300.000 €', stato: 2 }),
      }),
    ]);
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    // Back on the first: the list's copy is the saved one.
    await user.click(screen.getByRole('button', { name: 'Contatto precedente' }));
    expect(await screen.findByRole('textbox', { name: 'Valore' })).toHaveValue('300.000 €');
  });

  it('asks before leaving unsaved changes, and stays when told to', async () => {
    const { user, feedback } = open(0);
    await user.type(await screen.findByRole('textbox', { name: 'Valore' }), 'appunto');
    await user.click(screen.getByRole('button', { name: 'Contatto successivo' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Modifiche non salvate');
    await user.click(within(dialog).getByRole('button', { name: 'Resta' }));
    await feedback.settled();
    expect(screen.getByRole('heading', { name: 'Mario Bianchi', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Valore' })).toHaveValue('appunto');

    await user.click(screen.getByRole('button', { name: 'Contatto successivo' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Esci senza salvare' }),
    );
    expect(await screen.findByRole('heading', { name: 'Anna Neri', level: 1 })).toBeInTheDocument();
    await feedback.settled();
    expect(sent()).toEqual([]);
  });
});
