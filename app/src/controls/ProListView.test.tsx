import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TransportError } from '../api/api';
import type { CursorPagingResponse } from '../models/cursorPagingResponse';
import { ProListView, type ProListViewProps } from './ProListView';

// Tall enough for every loaded row to be laid out, so the list pages on until the service runs out.
const tallViewport = { viewportHeight: 4000, itemHeight: 20 };

function renderList(props: Partial<ProListViewProps<string>>, viewport = tallViewport) {
  const all = { onBuildItem: (row: string) => <span>{row}</span>, 'aria-label': 'Contatti', ...props };
  const view = render(
    <VirtuosoMockContext.Provider value={viewport}>
      <ProListView {...all} />
    </VirtuosoMockContext.Provider>,
  );
  const rerender = (next: Partial<ProListViewProps<string>>) =>
    view.rerender(
      <VirtuosoMockContext.Provider value={viewport}>
        <ProListView {...all} {...next} />
      </VirtuosoMockContext.Provider>,
    );
  return { ...view, rerender };
}

const names = (prefix: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `${prefix} ${from + i}`);

/** A service holding `total` records; it answers at once and notes every page asked for. */
function pagedService(total: number, failingPage?: number) {
  const records = names('Contatto', total);
  const asked: { page: number; pageSize: number }[] = [];
  const load = async (page: number, pageSize: number) => {
    asked.push({ page, pageSize });
    if (page === failingPage) throw new Error('Errore API');
    return records.slice((page - 1) * pageSize, page * pageSize);
  };
  return { load, asked, pages: () => asked.map((a) => a.page) };
}

/** A loader whose calls wait until the test answers them. */
function heldLoader<A extends unknown[], R>() {
  const calls: { args: A; answer: (result: R) => Promise<void>; fail: () => Promise<void> }[] = [];
  const load = (...args: A) =>
    new Promise<R>((resolve, reject) => {
      calls.push({
        args,
        answer: (result) => act(async () => resolve(result)),
        fail: () => act(async () => reject(new Error('Errore API'))),
      });
    });
  const call = (i: number) => {
    const c = calls[i];
    if (!c) throw new Error(`no call ${i}; ${calls.length} made`);
    return c;
  };
  return { load, calls, call };
}

const rowTexts = () => screen.queryAllByText(/^(Contatto|Nuovo|Vecchio) \d+$/).map((el) => el.textContent);
const progressRow = () => screen.queryByRole('progressbar', { name: 'Caricamento' });

/** One turn of the event loop, no time passing: the loaders here answer at once, so what they set off lands. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('ProListView paging', () => {
  it('loads 45 records as pages 1, 2 and 3 of 20 and then ends', async () => {
    const service = pagedService(45);
    renderList({ onLoadItems: service.load });
    await waitFor(() => expect(rowTexts()).toHaveLength(45));
    expect(rowTexts()).toEqual(names('Contatto', 45));
    expect(service.asked).toEqual([1, 2, 3].map((page) => ({ page, pageSize: 20 })));
    expect(progressRow()).not.toBeInTheDocument();
  });

  it('asks an empty second page after exactly 20 records and shows no empty text', async () => {
    const service = pagedService(20);
    renderList({ onLoadItems: service.load });
    await waitFor(() => expect(service.pages()).toEqual([1, 2]));
    await waitFor(() => expect(progressRow()).not.toBeInTheDocument());
    expect(rowTexts()).toHaveLength(20);
    expect(screen.queryByText('Nessun risultato')).not.toBeInTheDocument();
  });

  it('shows a page of 21 records whole and ends the paging', async () => {
    const service = pagedService(21);
    renderList({ onLoadItems: async (page) => service.load(page, 21) });
    await waitFor(() => expect(rowTexts()).toHaveLength(21));
    await settle();
    expect(service.pages()).toEqual([1]);
    expect(progressRow()).not.toBeInTheDocument();
  });

  it.each([
    ['no empty text of its own', undefined, 'Nessun risultato'],
    ['its own empty text', 'Nessun contatto', 'Nessun contatto'],
  ])('shows the empty text as a headline for no records, given %s', async (_, messaggioEmptyList, shown) => {
    renderList({ onLoadItems: pagedService(0).load, messaggioEmptyList });
    expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
    expect(progressRow()).not.toBeInTheDocument();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Errore API'))],
    ['answers something that is not a list', () => Promise.resolve({ data: [] } as unknown as string[])],
  ])('shows the empty text when the first load %s', async (_, load) => {
    renderList({ onLoadItems: load });
    expect(await screen.findByText('Nessun risultato')).toBeInTheDocument();
  });

  it.each([
    ['no empty text of its own', undefined],
    ['its own empty text', 'Nessun contatto'],
  ])(
    'says "Nessuna connessione" when the first page got no answer, given %s',
    async (_, messaggioEmptyList) => {
      let connected = false;
      const reload = new Subject<void>();
      const load = async () => {
        if (!connected) throw new TransportError(new TypeError('Failed to fetch'));
        return [] as string[];
      };
      renderList({ onLoadItems: load, messaggioEmptyList, updateObs: reload });
      expect(await screen.findByRole('heading', { name: 'Nessuna connessione' })).toBeInTheDocument();

      // Once an answer comes, the list is back to its own words.
      connected = true;
      act(() => reload.next());
      expect(
        await screen.findByRole('heading', { name: messaggioEmptyList ?? 'Nessun risultato' }),
      ).toBeVisible();
      expect(screen.queryByText('Nessuna connessione')).not.toBeInTheDocument();
    },
  );

  it('keeps the 40 rows of pages 1 and 2 and drops the progress row when page 3 fails', async () => {
    const service = pagedService(60, 3);
    renderList({ onLoadItems: service.load });
    await waitFor(() => expect(service.pages()).toEqual([1, 2, 3]));
    await waitFor(() => expect(progressRow()).not.toBeInTheDocument());
    expect(rowTexts()).toEqual(names('Contatto', 40));
    expect(screen.queryByText('Nessun risultato')).not.toBeInTheDocument();
  });

  it('asks the next page only once the trailing row comes into view', async () => {
    const service = pagedService(100);
    renderList({ onLoadItems: service.load }, { viewportHeight: 300, itemHeight: 30 });
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
    await settle();
    expect(service.pages()).toEqual([1]);
  });

  it('keeps few rows in the page when 1,000 are loaded', async () => {
    renderList({ onLoadItems: async () => names('Contatto', 1000) }, { viewportHeight: 600, itemHeight: 30 });
    expect(await screen.findByText('Contatto 1')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(60);
    expect(screen.queryByText('Contatto 1000')).not.toBeInTheDocument();
  });
});

describe('ProListView reloads', () => {
  it('empties 60 shown rows at once on a reload event and asks page 1 again', async () => {
    const reload = new Subject<void>();
    const loader = heldLoader<[number, number], string[]>();
    renderList({ onLoadItems: loader.load, updateObs: reload });
    for (const [i, page] of [1, 2, 3].entries()) {
      await waitFor(() => expect(loader.calls).toHaveLength(i + 1));
      expect(loader.call(i).args).toEqual([page, 20]);
      await loader.call(i).answer(names('Contatto', 20, i * 20 + 1));
    }
    await waitFor(() => expect(loader.calls).toHaveLength(4));
    await loader.call(3).answer([]);
    expect(rowTexts()).toHaveLength(60);

    act(() => reload.next());
    expect(rowTexts()).toEqual([]);
    expect(progressRow()).toBeInTheDocument();
    expect(loader.calls.map((c) => c.args[0])).toEqual([1, 2, 3, 4, 1]);

    await loader.call(4).answer(names('Nuovo', 3));
    expect(rowTexts()).toEqual(names('Nuovo', 3));
  });

  it.each([
    [
      'a pull down from the top',
      async () => {
        const list = screen.getByRole('list', { name: 'Contatti' });
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 350 }] });
        fireEvent.touchEnd(list, { touches: [] });
      },
    ],
    ['the "Aggiorna" action', () => userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }))],
  ])('refreshes on %s, keeping the old rows until page 1 replaces them', async (_, refresh) => {
    const loader = heldLoader<[number, number], string[]>();
    renderList({ onLoadItems: loader.load });
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    await loader.call(0).answer(names('Vecchio', 5));

    await refresh();
    expect(loader.calls.map((c) => c.args)).toEqual([
      [1, 20],
      [1, 20],
    ]);
    expect(rowTexts()).toEqual(names('Vecchio', 5));
    expect(screen.getByRole('progressbar', { name: 'Aggiornamento in corso' })).toBeInTheDocument();

    await loader.call(1).answer(names('Nuovo', 2));
    expect(rowTexts()).toEqual(names('Nuovo', 2));
    expect(screen.queryByRole('progressbar', { name: 'Aggiornamento in corso' })).not.toBeInTheDocument();
  });

  // The trailing row is on screen and page 2 is on its way when the user refreshes; page 1 brings back
  // 20 rows again, so the row is where it was and must ask for page 2 once more.
  it.each([
    ['after the refreshed page 1', [3, 2]],
    ['before the refreshed page 1', [2, 3]],
  ] as [string, number[]][])(
    'asks page 2 again when a refresh lands while it loads, the old page 2 answering %s',
    async (_, answerOrder) => {
      const loader = heldLoader<[number, number], string[]>();
      renderList({ onLoadItems: loader.load });
      await waitFor(() => expect(loader.calls).toHaveLength(1));
      await loader.call(0).answer(names('Vecchio', 20));
      await waitFor(() => expect(loader.calls).toHaveLength(2));

      await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
      expect(loader.calls.map((c) => c.args[0])).toEqual([1, 2, 1]);
      // Call 2 is the old page 2, call 3 the refreshed page 1.
      const answers: Record<number, string[]> = { 2: names('Vecchio', 20, 21), 3: names('Nuovo', 20) };
      for (const call of answerOrder) await loader.call(call - 1).answer(answers[call] ?? []);

      await settle();
      expect(loader.calls.map((c) => c.args[0])).toEqual([1, 2, 1, 2]);
      await loader.call(3).answer(names('Nuovo', 5, 21));
      expect(rowTexts()).toEqual(names('Nuovo', 25));
      expect(progressRow()).not.toBeInTheDocument();
    },
  );

  it('asks page 1 once when "Aggiorna" is pressed again while refreshing', async () => {
    const loader = heldLoader<[number, number], string[]>();
    renderList({ onLoadItems: loader.load });
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    await loader.call(0).answer(names('Vecchio', 5));
    const aggiorna = screen.getByRole('button', { name: 'Aggiorna' });
    await userEvent.click(aggiorna);
    await userEvent.click(aggiorna);
    expect(loader.calls).toHaveLength(2);
    await loader.call(1).answer(names('Nuovo', 2));
    expect(rowTexts()).toEqual(names('Nuovo', 2));
  });

  it('does not refresh on a short pull', async () => {
    const loader = heldLoader<[number, number], string[]>();
    renderList({ onLoadItems: loader.load });
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    await loader.call(0).answer(names('Vecchio', 5));
    const list = screen.getByRole('list', { name: 'Contatti' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    expect(loader.calls).toHaveLength(1);
  });

  // Each step answers one of the two loads (0: before the reload, 1: after it) and names the rows then shown.
  it.each([
    [
      'the older load finishes last',
      [
        [1, names('Nuovo', 4)],
        [0, names('Nuovo', 4)],
      ],
    ],
    [
      'the older load finishes first',
      [
        [0, []],
        [1, names('Nuovo', 4)],
      ],
    ],
  ] as [string, [number, string[]][]][])(
    'discards the rows of a load superseded by a reload when %s',
    async (_, steps) => {
      const reload = new Subject<void>();
      const loader = heldLoader<[number, number], string[]>();
      renderList({ onLoadItems: loader.load, updateObs: reload });
      await waitFor(() => expect(loader.calls).toHaveLength(1));
      act(() => reload.next());
      expect(loader.calls).toHaveLength(2);

      const answers = [names('Vecchio', 20), names('Nuovo', 4)];
      for (const [i, shown] of steps) {
        await loader.call(i).answer(answers[i] ?? []);
        expect(rowTexts()).toEqual(shown);
      }
      expect(loader.calls).toHaveLength(2);
      expect(progressRow()).not.toBeInTheDocument();
    },
  );

  it('uses the loader of the latest render', async () => {
    const reload = new Subject<void>();
    const first = pagedService(3);
    const view = renderList({ onLoadItems: first.load, updateObs: reload });
    await waitFor(() => expect(rowTexts()).toHaveLength(3));

    const second = pagedService(7);
    view.rerender({ onLoadItems: second.load, updateObs: reload });
    act(() => reload.next());
    await waitFor(() => expect(rowTexts()).toHaveLength(7));
    expect(first.pages()).toEqual([1]);
    expect(second.pages()).toEqual([1]);
  });

  it('stops listening to the reload stream when it goes away', async () => {
    const reload = new Subject<void>();
    const service = pagedService(3);
    const view = renderList({ onLoadItems: service.load, updateObs: reload });
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    view.unmount();
    reload.next();
    expect(reload.observed).toBe(false);
    expect(service.pages()).toEqual([1]);
  });
});

describe('ProListView with a cursor loader', () => {
  it('sends no cursor first, then each next cursor, and no cursor again after a reload', async () => {
    const reload = new Subject<void>();
    const loader = heldLoader<[string | undefined, number], CursorPagingResponse<string>>();
    renderList({ onLoadItemsWithCursor: loader.load, updateObs: reload });

    await waitFor(() => expect(loader.calls).toHaveLength(1));
    await loader.call(0).answer({ data: names('Contatto', 20), nextCursor: 'c1' });
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    await loader.call(1).answer({ data: names('Contatto', 20, 21), nextCursor: 'c2' });
    await waitFor(() => expect(loader.calls).toHaveLength(3));
    await loader.call(2).answer({ data: names('Contatto', 2, 41) });
    expect(rowTexts()).toHaveLength(42);

    act(() => reload.next());
    await loader.call(3).answer({ data: names('Nuovo', 1) });
    expect(loader.calls.map((c) => c.args)).toEqual([
      [undefined, 20],
      ['c1', 20],
      ['c2', 20],
      [undefined, 20],
    ]);
    expect(rowTexts()).toEqual(['Nuovo 1']);
  });
});
