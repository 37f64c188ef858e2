import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { FormContatto } from '../../models/formContatto';
import type { Utente } from '../../models/utente';
import { Navigator, route, type Routes } from '../../navigation/navigator';

// Users 1 and 2 are agents of company 3, user 5 its administrator.
const candidati = [
  utente(1, [{ aziendaId: 3 }]),
  utente(2, [{ aziendaId: 3 }]),
  utente(5, [{ aziendaId: 3, admin: true }]),
];
const asJson = (u: Utente) => ({
  id: u.id,
  email: u.email,
  aziende: u.aziendeUtente.map((m) => ({ ...m.azienda, pivot: { is_admin: m.isAdmin ? 1 : 0 } })),
});

/** The service's candidates, filtered by the search text; the requests are recorded. */
function serveCandidati() {
  const { requests } = recordRequests();
  const answer = ({ request }: { request: Request }) => {
    const search = new URL(request.url).searchParams.get('query') ?? '';
    const found = candidati.filter((u) => u.email?.includes(search));
    return HttpResponse.json({ data: found.map(asJson) });
  };
  server.use(http.get(apiUrl('/utenti'), answer), http.get(apiUrl('/forms/:id/utenti_associati'), answer));
  return requests;
}

type Props = Routes['SelezioneUtentiPage'];

/** Pushes the picker over a root screen, as the form and lead details do, and waits for its rows. */
async function openSelezione(props: Props) {
  const requests = serveCandidati();
  const app = renderApp(route('DettaglioAziendaPage', { azienda: { id: 3, nome: 'Azienda 3' } }), {
    utente: utente(9, [], true),
    rows: true,
  });
  await screen.findByRole('button', { name: 'Apri menu' });
  let result!: Promise<Utente[] | undefined>;
  act(() => {
    result = Navigator.push(route('SelezioneUtentiPage', props));
  });
  await screen.findByText('utente5@zentavo.test');
  return { ...app, requests, result };
}

const row = (id: number) => screen.getByRole('button', { name: `utente${id}@zentavo.test` });
const chosenIds = () =>
  within(screen.getByRole('list', { name: 'Utenti' }))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
const ids = (users: readonly Utente[] | undefined) => users?.map((u) => u.id);

const form = { ...FormContatto.create({ aziendaId: 3, tipo: 'manuale' }), id: 9 };

describe('SelezioneUtentiPage', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('../azienda/DettaglioAziendaPage'));
  beforeAll(() => import('./SelezioneUtentiPage'));

  it.each([
    {
      from: "a company's users, several at once",
      props: { aziendaId: 3, utentiSelezionati: [], isSelezioneMultipla: true },
      title: 'Seleziona utenti',
      sent: { path: '/utenti', query: { page: '1', page_size: '20', azienda_id: '3' } },
    },
    {
      from: "a lead source's users, one",
      props: { form, utentiSelezionati: [], isSelezioneMultipla: false },
      title: 'Seleziona utente',
      sent: { path: '/forms/9/utenti_associati', query: { page: '1', page_size: '20' } },
    },
  ])('picks among $from, with agent and administrator icons', async ({ props, title, sent }) => {
    const { requests, feedback } = await openSelezione(props);

    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await feedback.settled();
    expect(requests.map(({ path, query }) => ({ path, query }))).toEqual([sent]);
    const icons = [1, 5].map((id) => within(row(id)).getByTestId(/Icon$/).getAttribute('data-testid'));
    expect(icons).toEqual(['PersonIcon', 'StarIcon']);
  });

  it('keeps the chosen users across a search and confirms them in the order chosen', async () => {
    // Another copy of user 2, as the caller holds it: the same id counts as chosen.
    const gia = [utente(2, [])];
    const { user, result, requests } = await openSelezione({
      aziendaId: 3,
      utentiSelezionati: gia,
      isSelezioneMultipla: true,
    });
    expect(chosenIds()).toEqual(['utente2@zentavo.test']);
    expect(within(row(2)).getByTestId('CheckIcon')).toBeInTheDocument();

    await user.click(row(5));
    await user.type(screen.getByRole('textbox', { name: 'Cerca' }), 'utente1');
    await waitFor(() => expect(requests.at(-1)?.query.query).toBe('utente1'), { timeout: 2000 });
    await user.click(await screen.findByRole('button', { name: 'utente1@zentavo.test', pressed: false }));
    await user.clear(screen.getByRole('textbox', { name: 'Cerca' }));
    await waitFor(() => expect(chosenIds()).toHaveLength(3), { timeout: 2000 });

    await user.click(screen.getByRole('button', { name: 'Conferma' }));

    expect(ids(await result)).toEqual([2, 5, 1]);
    expect(gia).toEqual([utente(2, [])]);
  });

  it.each([
    { taps: [5], chosen: [5] },
    { taps: [5, 1], chosen: [1] },
    { taps: [5, 5], chosen: [] },
    { taps: [2], chosen: [] },
  ])(
    'in single selection, starting from user 2, tapping $taps confirms $chosen',
    async ({ taps, chosen }) => {
      const { user, result } = await openSelezione({
        form,
        utentiSelezionati: [utente(2, [{ aziendaId: 3 }])],
        isSelezioneMultipla: false,
      });

      for (const id of taps) await user.click(row(id));
      expect(chosenIds()).toEqual(chosen.map((id) => `utente${id}@zentavo.test`));
      await user.click(screen.getByRole('button', { name: 'Conferma' }));

      expect(ids(await result)).toEqual(chosen);
    },
  );

  it('closes with nothing from the back arrow, whatever was tapped', async () => {
    const { user, result } = await openSelezione({
      aziendaId: 3,
      utentiSelezionati: [],
      isSelezioneMultipla: true,
    });

    await user.click(row(1));
    await user.click(screen.getByRole('button', { name: 'Indietro' }));

    expect(await result).toBeUndefined();
    expect(await screen.findByRole('heading', { name: 'Azienda 3' })).toBeInTheDocument();
  });
});
