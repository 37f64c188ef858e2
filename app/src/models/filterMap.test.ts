import { describe, expect, it } from 'vitest';
import { FilterMap, KeyValue } from './filterMap';

function recordEvents(filters: FilterMap): { count: number; completed: boolean } {
  const seen = { count: 0, completed: false };
  filters.observable.subscribe({ next: () => seen.count++, complete: () => (seen.completed = true) });
  return seen;
}

describe('FilterMap', () => {
  it('sets a filter, then removes it when its value is absent, with one event per call', () => {
    const filters = new FilterMap();
    const events = recordEvents(filters);

    filters.add(KeyValue('stato', '3'));
    expect([...filters.map]).toEqual([['stato', '3']]);
    expect(events.count).toBe(1);

    filters.add(KeyValue('stato'));
    expect(filters.map.has('stato')).toBe(false);
    expect(events.count).toBe(2);
  });

  it('emits again when the same value is added twice', () => {
    const filters = new FilterMap();
    const events = recordEvents(filters);
    filters.add(KeyValue('query', 'rossi'));
    filters.add(KeyValue('query', 'rossi'));
    expect(events.count).toBe(2);
    expect(filters.toQuery()).toEqual({ query: 'rossi' });
  });

  it.each([
    ['an empty value', KeyValue('query', '')],
    ['an absent value', KeyValue('query')],
    ['an absent value of a key never set', KeyValue('in_carico')],
  ])('never stores %s and still emits', (_, filter) => {
    const filters = new FilterMap();
    filters.add(KeyValue('query', 'rossi'));
    const events = recordEvents(filters);
    filters.add(filter);
    expect(filters.map.get(filter.key)).toBeUndefined();
    expect([...filters.map.values()]).not.toContain('');
    expect(events.count).toBe(1);
  });

  it('keeps insertion order: a new key goes last, a replaced value keeps its place', () => {
    const filters = new FilterMap();
    filters.add(KeyValue('query', 'a'));
    filters.add(KeyValue('stato', '1'));
    filters.add(KeyValue('query', 'b'));
    filters.add(KeyValue('in_carico', '7'));
    expect(Object.entries(filters.toQuery())).toEqual([
      ['query', 'b'],
      ['stato', '1'],
      ['in_carico', '7'],
    ]);
  });

  it('hands out the same map object every time', () => {
    const filters = new FilterMap();
    const map = filters.map;
    filters.add(KeyValue('stato', '2'));
    expect(filters.map).toBe(map);
  });

  it('completes its change stream on dispose', () => {
    const filters = new FilterMap();
    const events = recordEvents(filters);
    filters.dispose();
    expect(events.completed).toBe(true);
  });
});
