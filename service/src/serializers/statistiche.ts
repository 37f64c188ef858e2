/*
 * Shapes the raw counts of leads into the statistics answer: leads per week and kind, leads per
 * status, and median times for everybody and for each member. Days are handled as UTC midnights,
 * so every day lasts exactly dayMs and no clock change can shift a week. The times arrive as
 * counts per minute, which are grouped by member and then reduced to medians.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { StatiContatto } from '@zentavo/rules';
import type { DatiStatistiche, TempoRow } from '../repositories/statistiche.js';
import { record } from './schema.js';

const dayMs = 86_400_000;
const toDay = (s: string) => Date.UTC(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));
const fromDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** The Monday of the week of a day (the days are calendar days, with no zone). */
export const lunediDi = (day: string): string => {
  // getUTCDay gives 0 for Sunday, so adding 6 modulo 7 yields the days since Monday. Wednesday
  // 2024-05-15 gives (3 + 6) % 7 = 2, hence 2024-05-13; a Sunday goes back six days.
  const ms = toDay(day);
  return fromDay(ms - ((new Date(ms).getUTCDay() + 6) % 7) * dayMs);
};
export const giorniDopo = (day: string, n: number): string => fromDay(toDay(day) + n * dayMs);

/** The middle value of a count of leads per minute (the mean of the two middle ones for an even total). */
export function mediana(perMinuto: ReadonlyMap<number, number>): number | null {
  const sorted = [...perMinuto].sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((n, [, count]) => n + count, 0);
  if (total === 0) return null;
  // Finds the k-th lead, counting from 0, without expanding the counts. With 3 minutes twice and 8
  // minutes twice the total is 4: at(1) is 3, at(2) is 8, and the median is 5.5.
  const at = (k: number) => {
    let seen = 0;
    for (const [minuti, count] of sorted) {
      seen += count;
      if (seen > k) return minuti;
    }
    // Not reached by the calls below, whose k is always less than the total.
    return 0;
  };
  return total % 2 === 1 ? at(total >> 1) : (at(total / 2 - 1) + at(total / 2)) / 2;
}

/** The leads per minute of each member and of everybody. */
function perMembro(rows: readonly TempoRow[]): Map<number | 'tutti', Map<number, number>> {
  const out = new Map<number | 'tutti', Map<number, number>>([['tutti', new Map()]]);
  for (const [utente, minuti, n] of rows) {
    // A row without a user counts only towards everybody; one with a user counts for both.
    for (const key of utente === null ? (['tutti'] as const) : (['tutti', utente] as const)) {
      let m = out.get(key);
      if (!m) out.set(key, (m = new Map()));
      m.set(minuti, (m.get(minuti) ?? 0) + n);
    }
  }
  return out;
}

// A median of whole minutes may fall between two of them.
const minuti = { type: ['number', 'null'] } as const;
const count = { type: 'integer' } as const;

const tempiProperties = { presa_in_carico_minuti: minuti, contattato_minuti: minuti } as const;

export const statisticheSchema = record({
  dal: { type: 'string' },
  al: { type: 'string' },
  settimane: {
    type: 'array',
    items: record({ inizio: { type: 'string' }, facebook: count, wp_cf7: count, manuale: count }),
  },
  stati: { type: 'array', items: record({ stato: count, contatti: count }) },
  tempi: record({
    ...tempiProperties,
    utenti: {
      type: 'array',
      items: record({
        utente: record({ id: { type: 'integer' }, email: { type: 'string' } }),
        ...tempiProperties,
      }),
    },
  }),
  in_attesa: count,
});

export type StatisticheJson = FromSchema<typeof statisticheSchema>;

interface Tempi {
  presa_in_carico_minuti: number | null;
  contattato_minuti: number | null;
}

/** The figures of the leads dated from `dal` to `al`: per week (from the Monday of `dal`), per status, times. */
export function statisticheJson(
  d: DatiStatistiche,
  dal: string,
  al: string,
  emails: ReadonlyMap<number, string>,
): StatisticheJson {
  const settimane: StatisticheJson['settimane'] = [];
  // Every week gets an entry, even one without leads. Comparing the strings works because
  // yyyy-MM-dd sorts by date.
  for (let inizio = lunediDi(dal); inizio <= al; inizio = giorniDopo(inizio, 7))
    settimane.push({ inizio, facebook: 0, wp_cf7: 0, manuale: 0 });
  // Known statuses start at 0, so they appear even without leads, in the order of the list; a
  // status outside it is appended when first met.
  const perStato = new Map<number, number>(StatiContatto.stati.map((s) => [s, 0]));
  const primo = lunediDi(dal);
  for (const g of d.giorni) {
    // The index is whole weeks since the first Monday: from 2024-05-13 to 2024-05-22 is 9 days, so
    // index 1. A day outside the listed weeks finds no entry.
    const settimana = settimane[Math.floor((toDay(g.giorno) - toDay(primo)) / (7 * dayMs))];
    if (settimana) settimana[g.tipo] += g.n;
    perStato.set(g.stato, (perStato.get(g.stato) ?? 0) + g.n);
  }
  const presa = perMembro(d.presa);
  const contattato = perMembro(d.contattato);
  const tempiDi = (key: number | 'tutti'): Tempi => ({
    presa_in_carico_minuti: mediana(presa.get(key) ?? new Map()),
    contattato_minuti: mediana(contattato.get(key) ?? new Map()),
  });
  // A member may have only one of the two times; the other median is then null.
  const utenti = [...new Set([...presa.keys(), ...contattato.keys()])]
    .flatMap((id) => {
      // A member with no known email is left out of the list, but their leads still count in the
      // overall medians.
      const email = id === 'tutti' ? undefined : emails.get(id);
      return id === 'tutti' || email === undefined ? [] : [{ id, email }];
    })
    .sort((a, b) => a.email.localeCompare(b.email))
    .map((utente) => ({ utente, ...tempiDi(utente.id) }));
  return {
    dal,
    al,
    settimane,
    stati: [...perStato].map(([stato, contatti]) => ({ stato, contatti })),
    tempi: { ...tempiDi('tutti'), utenti },
    in_attesa: d.inAttesa,
  };
}
