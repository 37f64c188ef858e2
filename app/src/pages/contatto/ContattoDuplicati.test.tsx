import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { agente, lead, leadJson } from '../../../test/leads';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { Contatto } from '../../models/contatto';
import { route } from '../../navigation/navigator';
import { theme } from '../../ui/theme';
import { ElencoContattoItem } from './ElencoContattoItem';

beforeEach(() => {
  server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json([])));
});

const openLead = () =>
  renderApp(route('DettaglioContattoPage', { contatto: lead(), aziendaId: 5 }), { utente: agente });

describe('the duplicates of a lead', () => {
  it('the detail names how many, and a tap lists them and opens the one picked', async () => {
    const reads: string[] = [];
    server.use(
      http.get(apiUrl('/contatti/:id/duplicati'), ({ params }) => {
        reads.push(String(params['id']));
        return HttpResponse.json(
          params['id'] === '31'
            ? [
                leadJson(lead({ id: 40, nome: 'Mario Bianchi (sito)' })),
                leadJson(lead({ id: 41, nome: 'M. Bianchi', stato: 3 })),
              ]
            : [],
        );
      }),
    );
    const { user } = openLead();
    await user.click(
      await screen.findByRole('button', { name: 'Stesso telefono o email di 2 altri contatti' }),
    );
    const list = await screen.findByRole('list', { name: 'Contatti simili' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Mario Bianchi (sito)05/03/2024 09:07 - In attesa',
      'M. Bianchi05/03/2024 09:07 - Contattato',
    ]);
    await user.click(within(list).getByRole('button', { name: /^M\. Bianchi/ }));
    expect(await screen.findByRole('heading', { name: 'M. Bianchi', level: 1 })).toBeInTheDocument();
    await waitFor(() => expect(reads).toEqual(['31', '41']));
    // The lead opened has none: no line.
    expect(screen.queryByRole('button', { name: /^Stesso telefono o email/ })).not.toBeInTheDocument();
  });

  it.each([
    ['without duplicates', () => HttpResponse.json([])],
    ['from a service that does not look for them (404)', () => HttpResponse.json({}, { status: 404 })],
  ])('the detail shows no line %s', async (_case, reply) => {
    let asked = false;
    server.use(
      http.get(apiUrl('/contatti/31/duplicati'), () => {
        asked = true;
        return reply();
      }),
    );
    openLead();
    expect(await screen.findByRole('heading', { name: 'Mario Bianchi', level: 1 })).toBeInTheDocument();
    await waitFor(() => expect(asked).toBe(true));
    expect(screen.queryByRole('button', { name: /^Stesso telefono o email/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [2, 'Stesso telefono o email di 2 altri contatti'],
    [1, 'Stesso telefono o email di 1 altro contatto'],
  ])('a list card with %s duplicates carries a mark named "%s"', (n, name) => {
    render(
      <ThemeProvider theme={theme}>
        <ElencoContattoItem contatto={Contatto.fromJson(leadJson(lead()))} duplicati={n} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
  });

  it('a list card without duplicates carries none', () => {
    render(
      <ThemeProvider theme={theme}>
        <ElencoContattoItem contatto={Contatto.fromJson(leadJson(lead()))} duplicati={0} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('img', { name: /^Stesso telefono/ })).not.toBeInTheDocument();
  });
});
