import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lead, leadJson } from '../../../test/leads';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { searchDebounceMs } from '../../controls/searchPipeline';
import { AppState, type ModelKind } from '../../core/appState';
import type { Azienda } from '../../models/azienda';
import { FormContatto } from '../../models/formContatto';
import { route, type Routes } from '../../navigation/navigator';

const rossi: Azienda = { id: 5, nome: 'Rossi Immobiliare' };
const landing = FormContatto.fromJson({ id: 9, nome: 'Landing estate', tipo: 'facebook', azienda_id: 5 });
const agente = utente(7, [{ aziendaId: 5 }]);

/** Answers GET /contatti with `rows`; hands back the query of every request, in order. */
function serveContatti(rows: unknown[] = []): () => Record<string, string>[] {
  const requests = recordRequests();
  server.use(http.get(apiUrl('/contatti'), () => HttpResponse.json({ data: rows })));
  return () => requests.queries('GET /contatti');
}

async function openElenco(props: Routes['ElencoContattiPage'], u = agente) {
  const queries = serveContatti();
  const app = renderApp(route('ElencoContattiPage', props), { utente: u });
  await waitFor(() => expect(queries()).toHaveLength(1));
  return { ...app, queries };
}

async function chooseStato(user: UserEvent, label: string) {
  await user.click(screen.getByRole('button', { name: 'Filtra per stato' }));
  await user.click(await screen.findByRole('menuitemradio', { name: label }));
}

describe('ElencoContattiPage', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./ElencoContattiPage'));
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      scope: 'company',
      props: { azienda: rossi },
      title: 'Contatti - Rossi Immobiliare',
      id: { azienda_id: '5' },
    },
    { scope: 'form', props: { form: landing }, title: 'Contatti - Landing estate', id: { form_id: '9' } },
  ])(
    'opened for a $scope: titled by its name and asks page 1 of its leads only',
    async ({ props, title, id }) => {
      const { queries, feedback } = await openElenco(props);

      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      await feedback.settled();
      expect(queries()).toEqual([{ page: '1', page_size: '20', ...id }]);
    },
  );

  it('shows the leads the service returns as rows', async () => {
    serveContatti([
      leadJson(lead({ id: 1, nome: 'Mario Verdi' })),
      leadJson(lead({ id: 2, nome: 'Lucia Neri' })),
    ]);
    renderApp(route('ElencoContattiPage', { azienda: rossi }), {
      utente: agente,
      rows: { viewportHeight: 1000, itemHeight: 100 },
    });

    const list = await screen.findByRole('list', { name: 'Contatti' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    expect(within(list).getByText('Mario Verdi')).toBeInTheDocument();
    expect(within(list).getByText('Lucia Neri')).toBeInTheDocument();
  });

  it('lists "Tutti" and the seven statuses in order, filters by the chosen one and moves the check mark', async () => {
    const { user, queries } = await openElenco({ azienda: rossi });

    await user.click(screen.getByRole('button', { name: 'Filtra per stato' }));
    const voci = await screen.findAllByRole('menuitemradio');
    expect(voci.map((v) => v.textContent)).toEqual([
      'Tutti',
      'In attesa',
      'Preso in carico',
      'Contattato',
      'Acquisito',
      'Perso',
      'Non interessato',
      'Interessato futuro',
    ]);
    expect(screen.getByRole('menuitemradio', { name: 'Tutti' })).toBeChecked();

    await user.click(screen.getByRole('menuitemradio', { name: 'Perso' }));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ stato: '5', page: '1', page_size: '20', azienda_id: '5' });
    // The button is marked while a status is chosen.
    const filtra = screen.getByRole('button', { name: 'Filtra per stato' });
    expect(filtra.querySelector('.MuiBadge-dot')).toBeInTheDocument();
    expect(filtra).toHaveAccessibleDescription('Perso');

    await user.click(screen.getByRole('button', { name: 'Filtra per stato' }));
    const perso = await screen.findByRole('menuitemradio', { name: 'Perso' });
    expect(perso).toBeChecked();
    expect(within(perso).getByTestId('CheckIcon')).toBeInTheDocument();
    const tutti = screen.getByRole('menuitemradio', { name: 'Tutti' });
    expect(tutti).not.toBeChecked();
    expect(within(tutti).queryByTestId('CheckIcon')).not.toBeInTheDocument();

    await user.click(tutti);
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries()[2]).toEqual({ page: '1', page_size: '20', azienda_id: '5' });
    expect(filtra.querySelector('.MuiBadge-dot')).not.toBeInTheDocument();
    expect(filtra).not.toHaveAccessibleDescription();
  });

  it('"Solo miei" asks for the leads in the user\'s charge and "Tutti" drops that, each from page 1', async () => {
    const { user, queries } = await openElenco({ form: landing });

    await user.click(screen.getByRole('button', { name: 'Solo miei' }));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ in_carico: '1', page: '1', page_size: '20', form_id: '9' });
    expect(screen.getByRole('button', { name: 'Solo miei' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Tutti' }));
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries()[2]).toEqual({ page: '1', page_size: '20', form_id: '9' });
    expect(screen.getByRole('button', { name: 'Tutti' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps every filter when another changes: search text, status and owner go together', async () => {
    const { user, queries } = await openElenco({ azienda: rossi });

    await chooseStato(user, 'Contattato');
    await user.click(screen.getByRole('button', { name: 'Solo miei' }));
    await waitFor(() => expect(queries()).toHaveLength(3));
    // The text of the focus change is the search bar's first value, which it drops: let its pause pass
    // first. Events are fired directly here, as user-event waits on timers of its own, which stay frozen.
    vi.useFakeTimers();
    const search = screen.getByRole('textbox', { name: 'Cerca' });
    act(() => search.focus());
    act(() => void vi.advanceTimersByTime(searchDebounceMs));
    fireEvent.change(search, { target: { value: 'Verdi' } });
    act(() => void vi.advanceTimersByTime(searchDebounceMs));

    await vi.waitFor(() => expect(queries()).toHaveLength(4));
    expect(queries()[3]).toEqual({
      stato: '3',
      in_carico: '1',
      query: 'Verdi',
      page: '1',
      page_size: '20',
      azienda_id: '5',
    });
  });

  it.each([
    { who: 'an inactive member', u: utente(7, [{ aziendaId: 5, attivo: false }]), shown: false },
    { who: 'a super admin without membership', u: utente(1, [], true), shown: false },
    { who: 'an active member', u: agente, shown: true },
  ])('offers "Tutti" / "Solo miei" only to an active member: $who', async ({ u, shown }) => {
    await openElenco({ azienda: rossi }, u);

    await screen.findByRole('heading', { name: 'Contatti - Rossi Immobiliare' });
    expect(screen.queryAllByRole('button', { name: 'Solo miei' })).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    {
      who: 'an inactive member',
      u: utente(7, [{ aziendaId: 5, attivo: false }]),
      text: 'Il tuo accesso a questa azienda non è attivo',
    },
    { who: 'a super admin without membership', u: utente(1, [], true), text: 'Nessun risultato' },
    { who: 'an active member', u: agente, text: 'Nessun risultato' },
  ])('says why an empty list is empty: $who', async ({ u, text }) => {
    serveContatti([]);
    renderApp(route('ElencoContattiPage', { azienda: rossi }), { utente: u, rows: true });

    expect(await screen.findByRole('heading', { name: text })).toBeInTheDocument();
  });

  it.each([
    {
      who: 'a member without the export right, company list',
      props: { azienda: rossi },
      u: agente,
      shown: false,
    },
    {
      who: 'a member without the export right, form list',
      props: { form: landing },
      u: agente,
      shown: false,
    },
    {
      who: 'a member with the export right, form list',
      props: { form: landing },
      u: utente(7, [{ aziendaId: 5, exportContatti: true }]),
      shown: true,
    },
    { who: 'a super admin, company list', props: { azienda: rossi }, u: utente(1, [], true), shown: true },
  ])('shows the extra menu only with the export right: $who', async ({ props, u, shown }) => {
    await openElenco(props, u);

    await screen.findByRole('button', { name: 'Filtra per stato' });
    expect(screen.queryAllByRole('button', { name: 'Altre azioni' })).toHaveLength(shown ? 1 : 0);
  });

  it.each<{ kind: ModelKind; isDelete: boolean; reloads: boolean; eliminato: boolean }>([
    { kind: 'Contatto', isDelete: true, reloads: true, eliminato: true },
    { kind: 'Contatto', isDelete: false, reloads: true, eliminato: false },
    { kind: 'FormContatto', isDelete: true, reloads: false, eliminato: false },
  ])(
    'a $kind change (isDelete $isDelete) reloads: $reloads, shows "Eliminato": $eliminato',
    async ({ kind, isDelete, reloads, eliminato }) => {
      const { user, queries, feedback } = await openElenco({ azienda: rossi });
      const model = kind === 'Contatto' ? lead({ id: 1, nome: 'Mario Verdi' }) : landing;

      act(() => AppState.instance.publishModelChange(kind, model, isDelete));
      // A filter change surely reloads, and later: once its request is in, a reload of the change is too.
      await chooseStato(user, 'Perso');
      await waitFor(() => expect(queries().at(-1)).toHaveProperty('stato', '5'));

      const firstPage = { page: '1', page_size: '20', azienda_id: '5' };
      expect(queries()).toEqual([firstPage, ...(reloads ? [firstPage] : []), { stato: '5', ...firstPage }]);
      if (eliminato) expect(await screen.findByText('Eliminato')).toBeInTheDocument();
      await feedback.settled();
      expect(feedback.snackbars).toEqual(eliminato ? [{ tone: 'danger', message: 'Eliminato' }] : []);
    },
  );

  it('still filters after the double mount of StrictMode', async () => {
    const queries = serveContatti();
    const { user, feedback } = renderApp(route('ElencoContattiPage', { azienda: rossi }), {
      utente: agente,
      strict: true,
    });
    await waitFor(() => expect(queries().length).toBeGreaterThan(0));
    await feedback.settled();
    const before = queries().length;

    await chooseStato(user, 'Perso');

    await waitFor(() => expect(queries()).toHaveLength(before + 1));
    expect(queries().at(-1)).toEqual({ stato: '5', page: '1', page_size: '20', azienda_id: '5' });
  });
});
