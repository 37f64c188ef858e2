import { render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { AppDrawer } from '../../controls/AppDrawer';
import { Session } from '../../core/session';
import { route } from '../../navigation/navigator';
import { formatMinuti } from './figure';

const admin = utente(2, [{ aziendaId: 3, admin: true }]);
const figure = {
  dal: '2030-01-07',
  al: '2030-01-20',
  settimane: [
    { inizio: '2030-01-07', facebook: 4, wp_cf7: 1, manuale: 0 },
    { inizio: '2030-01-14', facebook: 2, wp_cf7: 0, manuale: 3 },
  ],
  stati: [1, 2, 3, 4, 5, 6, 7].map((stato) => ({ stato, contatti: stato === 1 ? 6 : stato === 3 ? 4 : 0 })),
  tempi: {
    presa_in_carico_minuti: 12.5,
    contattato_minuti: 95,
    utenti: [
      {
        utente: { id: 10, email: 'agente@zentavo.test' },
        presa_in_carico_minuti: 12.5,
        contattato_minuti: null,
      },
    ],
  },
  in_attesa: 6,
};

const rows = (name: string) =>
  within(screen.getByRole('table', { name }))
    .getAllByRole('row')
    .map((r) =>
      within(r)
        .queryAllByRole('cell')
        .map((c) => c.textContent),
    );

describe('Statistiche', () => {
  it("shows the company's figures, each chart with its table for screen readers", async () => {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/statistiche'), ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json(figure);
      }),
    );
    renderApp(route('StatistichePage', { azienda: { id: 3, nome: 'Rossi Immobiliare' } }), { utente: admin });
    expect(await screen.findByRole('heading', { name: 'In attesa ora' })).toBeInTheDocument();
    expect(asked).toEqual(['?azienda_id=3']);
    expect(screen.getByRole('region', { name: 'In attesa ora' })).toHaveTextContent('6');
    expect(rows('Contatti per settimana e provenienza').slice(1)).toEqual([
      ['07/01', '4', '1', '0'],
      ['14/01', '2', '0', '3'],
    ]);
    expect(rows('Contatti per stato').slice(1)).toEqual([
      ['In attesa', '6'],
      ['Contattato', '4'],
    ]);
    expect(rows('Tempi di risposta').slice(1)).toEqual([
      ['Tutti', '13 min', '1 h 35 min'],
      ['agente@zentavo.test', '13 min', '—'],
    ]);
  });

  it('says so when the service has no statistics', async () => {
    renderApp(route('StatistichePage', {}), { utente: admin });
    expect(await screen.findByText('Le statistiche non sono disponibili.')).toBeInTheDocument();
  });

  it.each([
    [undefined, '—'],
    [45, '45 min'],
    [120, '2 h'],
    [125, '2 h 5 min'],
    [1440 * 3 + 240, '3 g 4 h'],
    [1440, '1 g'],
  ])('says %s minutes as "%s"', (minuti, text) => {
    expect(formatMinuti(minuti)).toBe(text);
  });

  it.each([
    ['a single-company admin, its company', admin, 200, '?azienda_id=3', true],
    ['a super admin, every company', utente(1, [], true), 200, '', true],
    ['an admin, from a service without them (404)', admin, 404, '?azienda_id=3', false],
  ])('the drawer offers them to %s where the service answers', async (_who, u, status, query, shown) => {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/statistiche'), ({ request }) => {
        asked.push(new URL(request.url).search);
        return status === 200 ? HttpResponse.json(figure) : HttpResponse.json({}, { status });
      }),
    );
    Session.instance.utente = u;
    render(<AppDrawer />);
    await waitFor(() => expect(asked).toEqual([query]));
    const drawer = within(screen.getByRole('navigation', { name: 'Menu principale' }));
    if (shown) expect(await drawer.findByRole('button', { name: 'Statistiche' })).toBeInTheDocument();
    else expect(drawer.queryByRole('button', { name: 'Statistiche' })).not.toBeInTheDocument();
  });

  it('the drawer asks once per sign-in, however often it opens; a sign-in after a sign-out asks again', async () => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/statistiche'), () => {
        asked++;
        return HttpResponse.json(figure);
      }),
    );
    const openDrawer = async () => {
      const view = render(<AppDrawer />);
      const drawer = within(screen.getByRole('navigation', { name: 'Menu principale' }));
      expect(await drawer.findByRole('button', { name: 'Statistiche' })).toBeInTheDocument();
      view.unmount();
    };
    Session.instance.utente = admin;
    await openDrawer();
    await openDrawer();
    expect(asked).toBe(1);
    Session.instance.clear();
    Session.instance.utente = admin;
    await openDrawer();
    expect(asked).toBe(2);
  });

  it('the drawer does not offer them to an agent', () => {
    Session.instance.utente = utente(10, [{ aziendaId: 3, prendereIncarico: true }]);
    render(<AppDrawer />);
    const drawer = within(screen.getByRole('navigation', { name: 'Menu principale' }));
    expect(drawer.queryByRole('button', { name: 'Statistiche' })).not.toBeInTheDocument();
  });
});
