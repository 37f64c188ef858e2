import { afterEach, describe, expect, it, vi } from 'vitest';
import { lead } from '../../../test/leads';
import { ContattoApi } from '../../api/contattoApi';
import { AppState } from '../../core/appState';
import type { Contatto } from '../../models/contatto';
import { ContattiSequenza, ElencoContattiRegistro } from './contattiSequenza';

const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => lead({ id: from + i }));

/** The service's list, 45 leads in pages of 20, which may change between reads. */
function service(all: Contatto[]) {
  const list = { all };
  const load = vi.fn(async (page: number) => ({
    data: list.all.slice((page - 1) * 20, page * 20),
    total: list.all.length,
  }));
  return { list, load };
}

const idsOf = async (s: ContattiSequenza, from: number, steps: number, verso: 1 | -1 = 1) => {
  const seen: (number | undefined)[] = [];
  let at: number | undefined = from;
  for (let i = 0; i < steps; i++) {
    at = (await s.neighbour(at, verso))?.id;
    seen.push(at);
  }
  return seen;
};

afterEach(() => vi.restoreAllMocks());

describe('moving through the leads of a list', () => {
  it('goes on into the next page only when needed, knows the total, and stops at both ends', async () => {
    const { load } = service(ids(1, 45));
    const s = new ContattiSequenza(load, { contatti: ids(1, 20), pagine: 1, totale: 45, finita: false });
    expect(s.posizione(12)).toEqual({ indice: 11, totale: 45, haPrecedente: true, haSuccessivo: true });
    expect(await idsOf(s, 19, 3)).toEqual([20, 21, 22]);
    expect(load.mock.calls).toEqual([[2]]);
    expect(await idsOf(s, 40, 6)).toEqual([41, 42, 43, 44, 45, undefined]);
    expect(s.posizione(45)).toEqual({ indice: 44, totale: 45, haPrecedente: true, haSuccessivo: false });
    expect(await s.neighbour(1, -1)).toBeUndefined();
  });

  it('skips no lead when a saved one has left the list, and repeats none when a new one arrived on top', async () => {
    const { list, load } = service(ids(1, 45));
    const s = new ContattiSequenza(load, { contatti: ids(1, 20), pagine: 1, totale: 45, finita: false });
    const stop = s.follow();
    // Lead 5 now has a status the list's filter leaves out, and a new lead 100 came first.
    AppState.instance.publishModelChange('Contatto', lead({ id: 5, stato: 3 }), false);
    list.all = [lead({ id: 100 }), ...list.all.filter((c) => c.id !== 5)];
    expect(await idsOf(s, 19, 4)).toEqual([20, 21, 22, 23]);
    expect((await s.neighbour(6, -1))?.stato).toBe(3);
    stop();
  });

  it('leaves out a lead deleted meanwhile', async () => {
    const { load } = service(ids(1, 3));
    const s = new ContattiSequenza(load, { contatti: ids(1, 3), pagine: 1, totale: 3, finita: true });
    const stop = s.follow();
    AppState.instance.publishModelChange('Contatto', lead({ id: 2 }), true);
    expect(await s.neighbour(1, 1)).toMatchObject({ id: 3 });
    expect(s.posizione(3)).toMatchObject({ indice: 1, totale: 2 });
    stop();
  });

  it('after a page that failed, stays where it is and may try again', async () => {
    const { load } = service(ids(1, 25));
    load.mockRejectedValueOnce(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new ContattiSequenza(load, { contatti: ids(1, 20), pagine: 1, totale: 25, finita: false });
    expect(await s.neighbour(20, 1)).toBeUndefined();
    expect(await s.neighbour(20, 1)).toMatchObject({ id: 21 });
  });
});

describe('what the lead list has read', () => {
  it('starts over at every first page, drops a page that ends after a newer start, and keeps the filters of its reads', async () => {
    const answers = new Map<string, (v: { data: Contatto[]; total: number }) => void>();
    const spy = vi
      .spyOn(ContattoApi, 'contattiPagina')
      .mockImplementation(
        (page, _size, _scope, filters) =>
          new Promise((resolve) => answers.set(`${page}:${JSON.stringify(filters)}`, resolve)),
      );
    const registro = new ElencoContattiRegistro({ aziendaId: 5 });
    const stale = registro.load(1, 20, { stato: '1' });
    const fresh = registro.load(1, 20, { stato: '2' });
    answers.get('1:{"stato":"2"}')!({ data: ids(1, 20), total: 30 });
    answers.get('1:{"stato":"1"}')!({ data: ids(50, 52), total: 3 });
    await Promise.all([stale, fresh]);

    const s = registro.sequenza();
    expect(s.posizione(1)).toMatchObject({ indice: 0, totale: 30 });
    expect(s.posizione(50)).toBeUndefined();
    const next = s.neighbour(20, 1);
    await vi.waitFor(() => expect(answers.has('2:{"stato":"2"}')).toBe(true));
    answers.get('2:{"stato":"2"}')!({ data: ids(21, 30), total: 30 });
    expect(await next).toMatchObject({ id: 21 });
    expect(spy.mock.calls.at(-1)?.slice(0, 3)).toEqual([2, 20, { aziendaId: 5 }]);
  });
});
