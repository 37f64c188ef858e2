import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

export interface AssegnazioneAutomatica {
  attiva: boolean;
  /** The members in the turn, in its order. */
  utenti: number[];
  /** Minutes after which a lead still waiting is told to the admins; null: never. */
  avvisoMinuti: number | null;
}

interface Row {
  attiva: number;
  avviso_minuti: number | null;
  ultima_posizione: number;
}

/** A company's automatic assignment in turn, with its members and the turn itself. */
export function assegnazioneAutomaticaRepository(db: Database) {
  const readRow = (aziendaId: number) =>
    prepared(
      db,
      'SELECT attiva, avviso_minuti, ultima_posizione FROM assegnazione_automatica WHERE azienda_id = ?',
    ).get(aziendaId) as Row | undefined;

  const readMembri = (aziendaId: number) =>
    prepared(
      db,
      'SELECT utente_id, posizione FROM assegnazione_automatica_utenti WHERE azienda_id = ? ORDER BY posizione',
    ).all(aziendaId) as { utente_id: number; posizione: number }[];

  /** A company that never set it: off, nobody in the turn, no alert. */
  async function getAssegnazioneAutomatica(aziendaId: number): Promise<AssegnazioneAutomatica> {
    const row = readRow(aziendaId);
    return {
      attiva: row?.attiva === 1,
      utenti: readMembri(aziendaId).map((m) => m.utente_id),
      avvisoMinuti: row?.avviso_minuti ?? null,
    };
  }

  /** Replaces the settings; the turn goes on from where it was. */
  async function saveAssegnazioneAutomatica(aziendaId: number, a: AssegnazioneAutomatica): Promise<void> {
    db.transaction(() => {
      prepared(
        db,
        `INSERT INTO assegnazione_automatica (azienda_id, attiva, avviso_minuti) VALUES (?, ?, ?)
         ON CONFLICT (azienda_id) DO UPDATE SET attiva = excluded.attiva, avviso_minuti = excluded.avviso_minuti`,
      ).run(aziendaId, a.attiva ? 1 : 0, a.avvisoMinuti);
      prepared(db, 'DELETE FROM assegnazione_automatica_utenti WHERE azienda_id = ?').run(aziendaId);
      const insert = prepared(
        db,
        'INSERT INTO assegnazione_automatica_utenti (azienda_id, utente_id, posizione) VALUES (?, ?, ?)',
      );
      a.utenti.forEach((utenteId, posizione) => insert.run(aziendaId, utenteId, posizione));
    })();
  }

  /**
   * The next member in turn who may still take leads, after the last one given a lead and round again, and the
   * turn moved to them; null when the turn is off or nobody in it may. A step of the caller's transaction, which
   * holds the write lock on SQLite (the PostgreSQL store reads the row FOR UPDATE), so two arrivals at once
   * never get the same member for the same place in the turn.
   */
  function prossimoDiTurno(
    aziendaId: number,
    puoEssereInTurno: (utenteId: number) => boolean,
  ): number | null {
    const row = readRow(aziendaId);
    if (row?.attiva !== 1) return null;
    const membri = readMembri(aziendaId);
    const inOrdine = [
      ...membri.filter((m) => m.posizione > row.ultima_posizione),
      ...membri.filter((m) => m.posizione <= row.ultima_posizione),
    ];
    const scelto = inOrdine.find((m) => puoEssereInTurno(m.utente_id));
    if (!scelto) return null;
    prepared(db, 'UPDATE assegnazione_automatica SET ultima_posizione = ? WHERE azienda_id = ?').run(
      scelto.posizione,
      aziendaId,
    );
    return scelto.utente_id;
  }

  return { getAssegnazioneAutomatica, saveAssegnazioneAutomatica, prossimoDiTurno };
}

export type AssegnazioneAutomaticaRepository = ReturnType<typeof assegnazioneAutomaticaRepository>;
