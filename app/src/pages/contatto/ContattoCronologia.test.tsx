import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw';
import { signIn, utente } from '../../../test/utenti';
import { Evento } from '../../models/evento';
import { theme } from '../../ui/theme';
import { ContattoCronologia } from './ContattoCronologia';
import { rigaEvento } from './cronologia';

const agente = { id: 12, email: 'agente@zentavo.test' };
const evento = (
  id: number,
  tipo: string,
  creatoIl: string,
  dettagli = {},
  by: typeof agente | null = agente,
) => ({
  id,
  tipo,
  creato_il: creatoIl,
  utente: by,
  dettagli,
});

function serve(status: number, eventi: unknown[] = []) {
  const reads: string[] = [];
  server.use(
    http.get(apiUrl('/contatti/:id/eventi'), ({ params }) => {
      reads.push(String(params['id']));
      return status === 200 ? HttpResponse.json(eventi) : HttpResponse.json({}, { status });
    }),
  );
  return reads;
}

function renderCronologia() {
  signIn(utente(12, [{ aziendaId: 5 }]));
  const view = render(
    <ThemeProvider theme={theme}>
      <ContattoCronologia contattoId={31} />
    </ThemeProvider>,
  );
  return { user: userEvent.setup(), view };
}

const oggi = new Date(2024, 2, 5, 12, 0);

describe('a line of the history', () => {
  it.each([
    [evento(1, 'preso_in_carico', '2024-03-05 10:35:00'), '10:35 · agente@… ha preso in carico'],
    [
      evento(1, 'creato', '2024-03-04 09:05:00', { tipo: 'facebook' }, null),
      '04/03/2024 09:05 · Arrivato da Facebook',
    ],
    [
      evento(1, 'creato', '2024-03-05 09:05:00', { tipo: 'manuale' }),
      '09:05 · agente@… ha creato il contatto',
    ],
    [
      evento(1, 'assegnato', '2024-03-05 10:00:00', { utente: { id: 3, email: 'multi@zentavo.test' } }),
      '10:00 · agente@… ha assegnato a multi@…',
    ],
    [evento(1, 'assegnato', '2024-03-05 10:00:00', { utente: null }), "10:00 · agente@… ha tolto l'incarico"],
    [
      evento(1, 'assegnato', '2024-03-05 10:00:00', { utente: { id: 3, email: 'multi@zentavo.test' } }, null),
      '10:00 · Assegnato automaticamente a multi@…',
    ],
    [
      evento(1, 'stato', '2024-03-05 11:00:00', { da: 2, a: 3 }),
      '11:00 · agente@… ha cambiato lo stato da Preso in carico a Contattato',
    ],
    [evento(1, 'commento', '2024-03-05 11:00:00', { testo: 'x' }), '11:00 · agente@… ha commentato'],
    [
      evento(1, 'chiamata', '2024-03-05 11:00:00', { esito: 'nonRisponde' }),
      '11:00 · agente@… ha chiamato: non risponde',
    ],
  ])('%#: %s', (json, line) => {
    expect(rigaEvento(Evento.fromJson(json) as Evento, oggi)).toBe(line);
  });

  it('leaves out a kind of event this app does not know', () => {
    expect(Evento.fromJson(evento(1, 'archiviato', '2024-03-05 11:00:00'))).toBeUndefined();
  });
});

describe('ContattoCronologia', () => {
  it('is collapsed under its heading, and opened reads the history again and lists it', async () => {
    const reads = serve(200, [evento(2, 'preso_in_carico', '2024-03-05 10:35:00')]);
    const { user } = renderCronologia();
    const toggle = await screen.findByRole('button', { name: 'Cronologia' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const item = await screen.findByRole('listitem');
    expect(item.textContent).toMatch(/agente@… ha preso in carico$/);
    await waitFor(() => expect(reads).toEqual(['31', '31']));
  });

  it('says so when nothing is recorded', async () => {
    serve(200, []);
    const { user } = renderCronologia();
    await user.click(await screen.findByRole('button', { name: 'Cronologia' }));
    expect(await screen.findByText('Nessun evento registrato')).toBeInTheDocument();
  });

  it('is not shown at all by a service that keeps no history (404)', async () => {
    const reads = serve(404);
    const { view } = renderCronologia();
    await waitFor(() => expect(reads).toEqual(['31']));
    await waitFor(() => expect(view.container).toBeEmptyDOMElement());
  });
});
