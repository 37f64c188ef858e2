import type { Store } from '../db/store.js';
import { nowServerDate } from '../time.js';
import type { TempiRepository } from './tempi.js';

export type TipoEvento = 'creato' | 'preso_in_carico' | 'assegnato' | 'stato' | 'commento' | 'chiamata';

/** One event of a lead, as the change that makes it describes it. */
export interface NuovoEvento {
  contattoId: number;
  tipo: TipoEvento;
  /** Who did it; null for what the service did by itself (a lead arriving, an automatic assignment). */
  utenteId: number | null;
  dettagli: Record<string, unknown>;
}

/** An event with its author's address (null when nobody did it or the account is gone). */
export interface EventoRow {
  id: number;
  tipo: TipoEvento;
  creato_il: string;
  utente_id: number | null;
  u_email: string | null;
  dettagli: string;
}

/** A lead's history (eventi_contatto); its events also set the lead's answer times, through `tempi`. */
export function eventiRepository(db: Store, tempi: TempiRepository) {
  /**
   * Writes events as one step of the change they record: the caller runs both in one `repos.transaction`, so
   * that both are kept or neither.
   */
  async function scriviEventi(eventi: readonly NuovoEvento[]): Promise<void> {
    const insert = db.prepare(
      'INSERT INTO eventi_contatto (contatto_id, tipo, utente_id, dettagli, creato_il) VALUES (?, ?, ?, ?, ?)',
    );
    const at = nowServerDate();
    for (const e of eventi)
      await insert.run(e.contattoId, e.tipo, e.utenteId, JSON.stringify(e.dettagli), at);
    await tempi.segnaTempi(eventi, at);
  }

  /** A lead's events, newest first (events of the same second in the order they were written, reversed). */
  async function listEventi(contattoId: number): Promise<EventoRow[]> {
    return db
      .prepare(
        `SELECT e.id, e.tipo, e.creato_il, e.utente_id, u.email AS u_email, e.dettagli
         FROM eventi_contatto e LEFT JOIN utenti u ON u.id = e.utente_id
         WHERE e.contatto_id = ? ORDER BY e.creato_il DESC, e.id DESC`,
      )
      .all<EventoRow>(contattoId);
  }

  return { scriviEventi, listEventi };
}

export type EventiRepository = ReturnType<typeof eventiRepository>;
