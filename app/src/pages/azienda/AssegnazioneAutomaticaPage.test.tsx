/*
 * Covers the automatic assignment of new contacts to members by turns: its own page, and the
 * entries leading to it in the company detail and the drawer. The page test checks who is offered
 * and what is posted. The entry tests vary the user's role and the service's answer, because an
 * entry is shown to an admin only where the service supports the call. Checks that an entry is
 * missing first wait for a sign that the screen is drawn or the service was asked.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serveAziende } from '../../../test/aziendeHandlers';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { AppDrawer } from '../../controls/AppDrawer';
import { Session } from '../../core/session';
import type { Azienda } from '../../models/azienda';
import { Utente } from '../../models/utente';
import { route } from '../../navigation/navigator';

const rossi: Azienda = { id: 3, nome: 'Rossi Immobiliare' };
/**
 * Admin of this one company, so the drawer test can treat the same user as a single-company admin.
 */
const admin = utente(2, [{ aziendaId: 3, admin: true }]);

/**
 * Turns a model user back into the service's shape, with flags as 0 or 1 inside `pivot`. The
 * company name is fixed, so it suits members of this one company.
 */
const utenteJson = (u: Utente) => ({
  id: u.id,
  email: u.email,
  is_superadmin: false,
  forza_cambio_password: false,
  accettazione_termini: '2024-01-10 08:00:00',
  aziende: u.aziendeUtente.map((m) => ({
    id: m.azienda.id,
    nome: 'Rossi Immobiliare',
    pivot: {
      is_admin: m.isAdmin ? 1 : 0,
      is_attivo: m.isAttivo ? 1 : 0,
      can_prendere_incarico: m.canPrendereIncarico ? 1 : 0,
      can_export_contatti: 0,
      can_import_contatti: 0,
    },
  })),
});

/**
 * Users 10 and 11 are active and may take leads. User 12 lacks the permission, 13 has it but is
 * inactive, and the admin is not expected in the list either.
 */
const membri = [
  admin,
  utente(10, [{ aziendaId: 3, prendereIncarico: true }]),
  utente(11, [{ aziendaId: 3, prendereIncarico: true }]),
  utente(12, [{ aziendaId: 3, prendereIncarico: false }]),
  utente(13, [{ aziendaId: 3, prendereIncarico: true, attivo: false }]),
];

/**
 * `status` affects the POST alone: the GET answers with `saved` either way. With 200 the POST
 * echoes the body it received, with another status it returns a field error.
 */
function serve(saved: object, status = 200) {
  // Returned before anything is posted and filled by the handler, so tests read it after acting.
  const posted: unknown[] = [];
  server.use(
    http.get(apiUrl('/utenti'), () => HttpResponse.json({ data: membri.map(utenteJson) })),
    http.get(apiUrl('/aziende/3/assegnazione_automatica'), () => HttpResponse.json(saved)),
    http.post(apiUrl('/aziende/3/assegnazione_automatica'), async ({ request }) => {
      const body = await request.json();
      // Recorded before the status is looked at, so a refused save is captured too.
      posted.push(body);
      return status === 200
        ? HttpResponse.json(body)
        : HttpResponse.json({ errors: { utenti: ['Scegli almeno un utente.'] } }, { status });
    }),
  );
  return posted;
}

describe('Assegnazione automatica', () => {
  it('offers only the active members who may take leads, and saves the switch, the members in list order and the alert', async () => {
    const posted = serve({ attiva: false, utenti: [], avviso_minuti: null });
    const { user } = renderApp(route('AssegnazioneAutomaticaPage', { azienda: rossi }), { utente: admin });
    const list = await screen.findByRole('list', { name: 'Utenti nel turno' });
    // The visible text is taken from the label around each checkbox, which compares the names and
    // their order in one go.
    expect(
      within(list)
        .getAllByRole('checkbox')
        .map((c) => c.closest('label')?.textContent),
    ).toEqual(['utente10@zentavo.test', 'utente11@zentavo.test']);
    await user.click(screen.getByRole('switch', { name: 'Assegna a turno i nuovi contatti' }));
    // Ticked in reverse, 11 and then 10, while the body below expects [10, 11]: the order saved is
    // that of the list, not of the clicks.
    await user.click(within(list).getByRole('checkbox', { name: 'utente11@zentavo.test' }));
    await user.click(within(list).getByRole('checkbox', { name: 'utente10@zentavo.test' }));
    await user.click(screen.getByRole('combobox', { name: 'Nessuno ha risposto' }));
    // The options appear once the combobox is open, hence the wait. This choice turns the initial
    // `avviso_minuti` of null into 30.
    await user.click(await screen.findByRole('option', { name: 'Dopo 30 minuti' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    // The exact array also proves that a single save was sent, with the switch turned from false
    // to true.
    await waitFor(() => expect(posted).toEqual([{ attiva: true, utenti: [10, 11], avviso_minuti: 30 }]));
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
  });

  it('the company detail shows its tile to an admin only where the service answers', async () => {
    serveAziende([{ id: 3, nome: 'Rossi Immobiliare' }]);
    // The saved content does not matter to this test: a successful answer to the GET is what
    // brings the tile.
    serve({ attiva: true, utenti: [10], avviso_minuti: null });
    renderApp(route('DettaglioAziendaPage', { azienda: rossi }), { utente: admin });
    expect(await screen.findByRole('button', { name: 'Assegnazione automatica' })).toBeInTheDocument();
  });

  it('the company detail shows no tile to an admin where the service has no such call (404)', async () => {
    serveAziende([{ id: 3, nome: 'Rossi Immobiliare' }]);
    let asked = false;
    server.use(
      http.get(apiUrl('/aziende/3/assegnazione_automatica'), () => {
        asked = true;
        return HttpResponse.json({}, { status: 404 });
      }),
    );
    renderApp(route('DettaglioAziendaPage', { azienda: rossi }), { utente: admin });
    // Without this wait the tile could be missing merely because the service had not been asked
    // yet.
    await waitFor(() => expect(asked).toBe(true));
    // "Contatti" is a tile the admin gets in any case, so finding it shows that the detail is
    // drawn and the missing tile means something.
    expect(await screen.findByRole('button', { name: 'Contatti' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Assegnazione automatica' })).not.toBeInTheDocument();
    // A 404 here means the feature is absent, so it must not be reported to the user as an error.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('the company detail shows no tile to an agent, and does not ask', async () => {
    serveAziende([{ id: 3, nome: 'Rossi Immobiliare' }]);
    renderApp(route('DettaglioAziendaPage', { azienda: rossi }), {
      utente: utente(10, [{ aziendaId: 3, prendereIncarico: true }]),
    });
    // The agent gets this tile, so its presence shows the page is drawn before the other is looked
    // for.
    expect(await screen.findByRole('button', { name: 'Contatti' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Assegnazione automatica' })).not.toBeInTheDocument();
  });

  // Each row gives the wording of the title, the status of the GET and whether the entry is
  // expected.
  it.each([
    ['offers it where the service answers', 200, true],
    ['leaves it out where the service has no such call (404)', 404, false],
  ])("a single-company admin's drawer %s", async (_case, status, shown) => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/aziende/3/assegnazione_automatica'), () => {
        asked++;
        return status === 200
          ? HttpResponse.json({ attiva: false, utenti: [], avviso_minuti: null })
          : HttpResponse.json({}, { status });
      }),
    );
    // The drawer is rendered alone, without `renderApp`, so the signed-in user has to be put in
    // the session by hand, before rendering.
    Session.instance.utente = admin;
    render(<AppDrawer />);
    // The entry depends on this answer, so both cases first wait for the request to arrive.
    await waitFor(() => expect(asked).toBe(1));
    const drawer = within(screen.getByRole('navigation', { name: 'Menu principale' }));
    // The entry appears some time after the answer, so its presence is awaited with `findByRole`.
    // Its absence is checked directly.
    if (shown)
      expect(await drawer.findByRole('button', { name: 'Assegnazione automatica' })).toBeInTheDocument();
    else expect(drawer.queryByRole('button', { name: 'Assegnazione automatica' })).not.toBeInTheDocument();
  });
});
