import type { TipoContatto } from '@zentavo/rules';
import type { Store } from '../db/store.js';
import type { Clause } from './visibility.js';

// The list of ids travels as one JSON parameter read as a set, as every list of ids does on both stores.

/** The rows of these companies (null: of every company), by the given column. */
function diAziende(aziende: readonly number[] | null, column: string): Clause {
  if (aziende === null) return { sql: '1 = 1', params: [] };
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(aziende)] };
}

export interface ConteggioGiorno {
  giorno: string;
  tipo: TipoContatto;
  stato: number;
  n: number;
}

/** How many leads one member answered in so many minutes: [utente_id, minuti, leads]. */
export type TempoRow = [number | null, number, number];

export interface DatiStatistiche {
  giorni: ConteggioGiorno[];
  /** To the first person in charge, and to the first "Contattato". */
  presa: TempoRow[];
  contattato: TempoRow[];
  inAttesa: number;
}

/** What the statistics are made of: the per-day counts, the answer times and the leads waiting now. */
export function statisticheRepository(db: Store) {
  /**
   * The figures of the leads dated from `dal` to `al` (whole days, "yyyy-MM-dd"): their number per day, source
   * and status, and the answer times of the imported ones; and the leads waiting now.
   */
  async function datiStatistiche(
    aziende: readonly number[] | null,
    dal: string,
    al: string,
  ): Promise<DatiStatistiche> {
    const range = [`${dal} 00:00:00`, `${al} 23:59:59`];
    const c = diAziende(aziende, 'c.azienda_id');
    const g = diAziende(aziende, 'g.azienda_id');
    const giorni = await db
      .prepare(
        `SELECT g.giorno, g.tipo, g.stato, SUM(g.n) AS n FROM contatti_giorni g
         WHERE ${g.sql} AND g.giorno BETWEEN ? AND ? GROUP BY g.giorno, g.tipo, g.stato`,
      )
      .all<ConteggioGiorno>(...g.params, dal, al);
    const t = diAziende(aziende, 't.azienda_id');
    // Counted by minute in the database: a few hundred rows reach JavaScript, not one per lead.
    const tempi = async (da: string, minuti: string): Promise<TempoRow[]> =>
      (
        await db
          .prepare(
            `SELECT t.${da} AS utente, t.${minuti} AS minuti, COUNT(*) AS n FROM tempi_contatto t
             WHERE ${t.sql} AND t.data_contatto BETWEEN ? AND ? AND t.${minuti} IS NOT NULL
             GROUP BY t.${da}, t.${minuti}`,
          )
          .all<{ utente: number | null; minuti: number; n: number }>(...t.params, ...range)
      ).map((r) => [r.utente, r.minuti, r.n]);
    const presa = await tempi('presa_da', 'minuti_presa');
    const contattato = await tempi('contattato_da', 'minuti_contattato');
    // The per-combination counts that the lead list's totals use.
    const { n } = (await db
      .prepare(`SELECT COALESCE(SUM(c.n), 0) AS n FROM contatti_conteggi c WHERE ${c.sql} AND c.stato = 1`)
      .get<{ n: number }>(...c.params))!;
    return { giorni, presa, contattato, inAttesa: n };
  }

  /** The addresses of these users, by id (a user since deleted is left out). */
  async function emailDi(ids: readonly number[]): Promise<Map<number, string>> {
    const rows = await db
      .prepare('SELECT id, email FROM utenti WHERE id IN (SELECT value FROM json_each(?))')
      .all<{ id: number; email: string }>(JSON.stringify(ids));
    return new Map(rows.map((u) => [u.id, u.email]));
  }

  return { datiStatistiche, emailDi };
}

export type StatisticheRepository = ReturnType<typeof statisticheRepository>;
