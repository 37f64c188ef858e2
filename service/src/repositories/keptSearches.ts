import type { Store } from '../db/store.js';
import { GenerationCache } from '../generationCache.js';
import { generazioniStamp } from './generazioni.js';

// A search for a common word matches tens of thousands of leads: counting them costs a hundred times the page
// itself. On PostgreSQL a rare word's page costs the database a few milliseconds: its matches come through the
// trigram indexes and are sorted, at every page. So each search's total, and on PostgreSQL a rare search's
// matches, are kept (the key, its statement and parameters, holds the scope, the text and the filters) until
// the leads or the forms change: which leads a scope reaches follows the forms and whom they are shown to.
// The generations are read before anything is counted, so nothing is kept under a state newer than its own.
const keptTotals = 2000;
// A rare search's matches are at most a few thousand ids: this many stay within a few megabytes.
const keptMatches = 200;

interface Kept {
  totals: GenerationCache<string, number, string>;
  matches: GenerationCache<string, number[], string>;
}
const keptBy = new WeakMap<Store, Kept>();

/** The searches kept for the leads and forms as they are now: read once for a page. */
export interface KeptSearches {
  /** The count `key` names, counted by `count` unless kept. */
  total(key: string, count: () => Promise<number>): Promise<number>;
  /** The matching ids `key` names, newest first, read by `read` unless kept. */
  matches(key: string, read: () => Promise<number[]>): Promise<number[]>;
}

export async function keptSearches(db: Store): Promise<KeptSearches> {
  let kept = keptBy.get(db);
  if (!kept) {
    kept = { totals: new GenerationCache(keptTotals), matches: new GenerationCache(keptMatches) };
    keptBy.set(db, kept);
  }
  const stamp = await generazioniStamp(db, ['contatti', 'forms']);
  const through = async <V>(
    cache: GenerationCache<string, V, string>,
    key: string,
    read: () => Promise<V>,
  ) => {
    let value = cache.get(key, stamp);
    if (value === undefined) {
      value = await read();
      cache.set(key, stamp, value);
    }
    return value;
  };
  return {
    total: (key, count) => through(kept.totals, key, count),
    matches: (key, read) => through(kept.matches, key, read),
  };
}
