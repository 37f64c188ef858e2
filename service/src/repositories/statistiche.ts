import type { Database } from 'better-sqlite3';
import type { TipoContatto } from '@zentavo/rules';
import { prepared } from './statements.js';
import type { Clause } from './visibility.js';

/** The leads of these companies (null: of every company), table alias c. */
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

/** Answer times in minutes, with who answered: [presa_da, minuti_presa, contattato_da, minuti_contattato]. */
export type TempoRow = [number | null, number | null, number | null, number | null];

export interface DatiStatistiche {
  giorni: ConteggioGiorno[];
  tempi: TempoRow[];
  inAttesa: number;
}

/**
 * What the statistics are made of, for the leads dated from `dal` to `al` (whole days, "yyyy-MM-dd"): their
 * number per day, source and status, and the answer times of the imported ones; and the leads waiting now.
 */
export async function datiStatistiche(
  db: Database,
  aziende: readonly number[] | null,
  dal: string,
  al: string,
): Promise<DatiStatistiche> {
  const range = [`${dal} 00:00:00`, `${al} 23:59:59`];
  const c = diAziende(aziende, 'c.azienda_id');
  const giorni = prepared(
    db,
    `SELECT substr(c.data_contatto, 1, 10) AS giorno, c.tipo, c.stato, COUNT(*) AS n FROM contatti c
     WHERE ${c.sql} AND c.data_contatto BETWEEN ? AND ? GROUP BY giorno, c.tipo, c.stato`,
  ).all(...c.params, ...range) as ConteggioGiorno[];
  const t = diAziende(aziende, 't.azienda_id');
  const tempi = prepared(
    db,
    `SELECT t.presa_da, t.minuti_presa, t.contattato_da, t.minuti_contattato FROM tempi_contatto t
     WHERE ${t.sql} AND t.data_contatto BETWEEN ? AND ?
       AND (t.minuti_presa IS NOT NULL OR t.minuti_contattato IS NOT NULL)`,
  )
    .raw()
    .all(...t.params, ...range) as TempoRow[];
  // The per-combination counts that the lead list's totals use.
  const { n } = prepared(
    db,
    `SELECT COALESCE(SUM(c.n), 0) AS n FROM contatti_conteggi c WHERE ${c.sql} AND c.stato = 1`,
  ).get(...c.params) as { n: number };
  return { giorni, tempi, inAttesa: n };
}

/** The addresses of these users, by id (a user since deleted is left out). */
export async function emailDi(db: Database, ids: readonly number[]): Promise<Map<number, string>> {
  const rows = prepared(db, 'SELECT id, email FROM utenti WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as { id: number; email: string }[];
  return new Map(rows.map((u) => [u.id, u.email]));
}
