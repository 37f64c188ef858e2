import { StatiContatto } from '@zentavo/rules';
import type { DatiStatistiche, TempoRow } from '../repositories/statistiche.js';

const dayMs = 86_400_000;
const toDay = (s: string) => Date.UTC(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));
const fromDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** The Monday of the week of a day (the days are calendar days, with no zone). */
export const lunediDi = (day: string): string => {
  const ms = toDay(day);
  return fromDay(ms - ((new Date(ms).getUTCDay() + 6) % 7) * dayMs);
};
export const giorniDopo = (day: string, n: number): string => fromDay(toDay(day) + n * dayMs);

/** The middle value (the mean of the two middle ones for an even count); null for none. */
export function mediana(values: Float64Array): number | null {
  if (values.length === 0) return null;
  const sorted = values.slice().sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

interface Tempi {
  presa_in_carico_minuti: number | null;
  contattato_minuti: number | null;
}

function tempiDi(
  rows: readonly TempoRow[],
  presaDi: (r: TempoRow) => boolean,
  contattoDi: (r: TempoRow) => boolean,
): Tempi {
  const presa: number[] = [];
  const contattato: number[] = [];
  for (const r of rows) {
    if (r[1] !== null && presaDi(r)) presa.push(r[1]);
    if (r[3] !== null && contattoDi(r)) contattato.push(r[3]);
  }
  return {
    presa_in_carico_minuti: mediana(Float64Array.from(presa)),
    contattato_minuti: mediana(Float64Array.from(contattato)),
  };
}

export interface StatisticheJson {
  dal: string;
  al: string;
  settimane: { inizio: string; facebook: number; wp_cf7: number; manuale: number }[];
  stati: { stato: number; contatti: number }[];
  tempi: Tempi & { utenti: ({ utente: { id: number; email: string } } & Tempi)[] };
  in_attesa: number;
}

/** The figures of the leads dated from `dal` to `al`: per week (from the Monday of `dal`), per status, times. */
export function statisticheJson(
  d: DatiStatistiche,
  dal: string,
  al: string,
  emails: ReadonlyMap<number, string>,
): StatisticheJson {
  const settimane: StatisticheJson['settimane'] = [];
  for (let inizio = lunediDi(dal); inizio <= al; inizio = giorniDopo(inizio, 7))
    settimane.push({ inizio, facebook: 0, wp_cf7: 0, manuale: 0 });
  const perStato = new Map<number, number>(StatiContatto.stati.map((s) => [s, 0]));
  const primo = lunediDi(dal);
  for (const g of d.giorni) {
    const settimana = settimane[Math.floor((toDay(g.giorno) - toDay(primo)) / (7 * dayMs))];
    if (settimana) settimana[g.tipo] += g.n;
    perStato.set(g.stato, (perStato.get(g.stato) ?? 0) + g.n);
  }
  const membri = new Set<number>();
  for (const r of d.tempi) {
    if (r[0] !== null) membri.add(r[0]);
    if (r[2] !== null) membri.add(r[2]);
  }
  const utenti = [...membri]
    .flatMap((id) => {
      const email = emails.get(id);
      return email === undefined ? [] : [{ id, email }];
    })
    .sort((a, b) => a.email.localeCompare(b.email))
    .map((utente) => ({
      utente,
      ...tempiDi(
        d.tempi,
        (r) => r[0] === utente.id,
        (r) => r[2] === utente.id,
      ),
    }));
  return {
    dal,
    al,
    settimane,
    stati: [...perStato].map(([stato, contatti]) => ({ stato, contatti })),
    tempi: {
      ...tempiDi(
        d.tempi,
        () => true,
        () => true,
      ),
      utenti,
    },
    in_attesa: d.inAttesa,
  };
}
