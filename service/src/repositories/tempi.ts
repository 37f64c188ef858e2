import type { Database } from 'better-sqlite3';
import { StatiContatto } from '@zentavo/rules';
import { minutiTra } from '../time.js';
import type { NuovoEvento } from './eventi.js';
import { prepared } from './statements.js';

/** An imported lead starts waiting: its answer times are counted from now. A step of the arrival's transaction. */
export function iniziaTempi(
  db: Database,
  c: { id: number; aziendaId: number; dataContatto: string; arrivo: string },
): void {
  prepared(
    db,
    'INSERT INTO tempi_contatto (contatto_id, azienda_id, data_contatto, arrivo) VALUES (?, ?, ?, ?)',
  ).run(c.id, c.aziendaId, c.dataContatto, c.arrivo);
}

/**
 * The first person in charge and the first "Contattato" of a lead, from the events just written at `at`; a
 * lead without answer times (typed in by hand) has none to set. A step of the events' transaction.
 */
export function segnaTempi(db: Database, eventi: readonly NuovoEvento[], at: string): void {
  for (const e of eventi) {
    const presaDa =
      e.tipo === 'preso_in_carico'
        ? e.utenteId
        : e.tipo === 'assegnato'
          ? ((e.dettagli['utente'] as { id?: number } | null)?.id ?? null)
          : null;
    const contattatoDa =
      e.tipo === 'stato' && e.dettagli['a'] === StatiContatto.statoContattato ? e.utenteId : null;
    if (presaDa === null && contattatoDa === null) continue;
    const row = prepared(db, 'SELECT arrivo FROM tempi_contatto WHERE contatto_id = ?').get(e.contattoId) as
      { arrivo: string } | undefined;
    if (!row) continue;
    const minuti = minutiTra(row.arrivo, at);
    if (presaDa !== null)
      prepared(
        db,
        'UPDATE tempi_contatto SET presa_da = ?, minuti_presa = ? WHERE contatto_id = ? AND minuti_presa IS NULL',
      ).run(presaDa, minuti, e.contattoId);
    if (contattatoDa !== null)
      prepared(
        db,
        `UPDATE tempi_contatto SET contattato_da = ?, minuti_contattato = ?
         WHERE contatto_id = ? AND minuti_contattato IS NULL`,
      ).run(contattatoDa, minuti, e.contattoId);
  }
}
