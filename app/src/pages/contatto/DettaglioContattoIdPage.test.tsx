import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { Navigator, route } from '../../navigation/navigator';

const agente = utente(12, [{ aziendaId: 5, prendereIncarico: true }]);
const lead = {
  id: 31,
  nome: 'Mario Bianchi',
  data_contatto: '2024-03-05 09:07:00',
  tipo: 'manuale',
  stato: 1,
  form: { id: 8, nome: 'Telefonate', azienda_id: 5, tipo: 'manuale' },
};

/** Opened over another screen, as a notification opens it. */
function openById(answer: () => Response | Promise<Response>) {
  server.use(
    http.get(apiUrl('/contatti/31'), answer),
    http.get(apiUrl('/commenti'), () => HttpResponse.json([])),
  );
  const app = renderApp(route('LoginPage'), { utente: agente });
  act(() => void Navigator.push(route('DettaglioContattoIdPage', { contattoId: 31 })));
  return app;
}

describe('DettaglioContattoIdPage', () => {
  it('reads the lead by its id and shows its detail', async () => {
    openById(() => HttpResponse.json(lead));
    expect(await screen.findByRole('heading', { name: 'Mario Bianchi' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Form' })).toHaveValue('Telefonate');
  });

  it('keeps a way back while loading and after a read that failed', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { user } = openById(async () => {
      await held;
      return new HttpResponse(null, { status: 500 });
    });
    expect(await screen.findByRole('progressbar', { name: 'Caricamento del contatto' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    release();
    expect(await screen.findByText('Il contatto non è disponibile.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(Navigator.current()?.name).toBe('LoginPage'));
  });
});
