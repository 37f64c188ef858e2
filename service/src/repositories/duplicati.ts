import type { Store } from '../db/store.js';
import { emailNormale, telefonoNormale } from '../db/migrations/011_duplicati.js';
import { newestFirst, selectContatto, type ContattoRow } from './contatti.js';
import { contattiVisible, whereAll, type Clause, type Scope } from './visibility.js';

/** Shorter digit runs ("0", "112") say nothing about who the person is. */
const minCifre = 6;

/** The most duplicates a lead lists: beyond that the company has a data problem, not a duplicate. */
export const maxDuplicati = 50;

/**
 * A lead's company-mates that are the same person: the same telephone by its digits or the same e-mail, read
 * through the indexes of migration 011_duplicati.
 */
export function duplicatiRepository(db: Store) {
  /** The company's other leads with the same telephone or e-mail as the lead, among those visible. */
  async function duplicatiOf(scope: Scope, id: number): Promise<Clause | null> {
    const lead = await db
      .prepare(
        `SELECT c.azienda_id, ${telefonoNormale} AS tel, ${emailNormale} AS mail FROM contatti c WHERE c.id = ?`,
      )
      .get<{ azienda_id: number; tel: string | null; mail: string | null }>(id);
    if (!lead) return null;
    const same: Clause[] = [];
    if (lead.tel !== null && lead.tel.length >= minCifre)
      same.push({
        sql: `SELECT c.id FROM contatti c WHERE c.azienda_id = ? AND ${telefonoNormale} = ?`,
        params: [lead.azienda_id, lead.tel],
      });
    if (lead.mail !== null && lead.mail !== '')
      same.push({
        sql: `SELECT c.id FROM contatti c WHERE c.azienda_id = ? AND ${emailNormale} = ?`,
        params: [lead.azienda_id, lead.mail],
      });
    if (same.length === 0) return null;
    return whereAll([
      {
        sql: `c.id IN (${same.map((s) => s.sql).join(' UNION ')}) AND c.id <> ?`,
        params: [...same.flatMap((s) => s.params), id],
      },
      contattiVisible(scope),
    ]);
  }

  /** The lead's duplicates the scope sees, newest first. */
  async function listDuplicati(scope: Scope, id: number): Promise<ContattoRow[]> {
    const w = await duplicatiOf(scope, id);
    if (!w) return [];
    return db
      .prepare(`${selectContatto} ${w.sql} ${newestFirst} LIMIT ${maxDuplicati}`)
      .all<ContattoRow>(...w.params);
  }

  /** How many duplicates the scope sees of each lead (those without any are left out). */
  async function contaDuplicati(scope: Scope, ids: readonly number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const id of ids) {
      const w = await duplicatiOf(scope, id);
      if (!w) continue;
      const { n } = (await db
        .prepare(`SELECT COUNT(*) AS n FROM contatti c ${w.sql}`)
        .get<{ n: number }>(...w.params))!;
      if (n > 0) counts.set(id, n);
    }
    return counts;
  }

  return { listDuplicati, contaDuplicati };
}

export type DuplicatiRepository = ReturnType<typeof duplicatiRepository>;
