import type { Store } from '../db/store.js';
import { GenerationCache } from '../generationCache.js';
import { generazione } from './generazioni.js';

// A search for a common word matches tens of thousands of leads: counting them costs a hundred times the page
// itself. Each search's count (its statement and parameters hold the scope, the text and the filters) is kept
// until the leads change, on every store. The generation is read before the count, so a count kept under a
// generation is never older than it.
const totals = new WeakMap<Store, GenerationCache<string, number>>();
const keptTotals = 2000;

/** The count `key` names, counted by `count` unless kept since the leads last changed. */
export async function keptLeadTotal(db: Store, key: string, count: () => Promise<number>): Promise<number> {
  let cache = totals.get(db);
  if (!cache) {
    cache = new GenerationCache(keptTotals);
    totals.set(db, cache);
  }
  const generation = await generazione(db, 'contatti');
  let total = cache.get(key, generation);
  if (total === undefined) {
    total = await count();
    cache.set(key, generation, total);
  }
  return total;
}
