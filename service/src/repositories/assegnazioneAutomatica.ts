import type { Store } from '../db/store.js';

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
export function assegnazioneAutomaticaRepository(db: Store) {
  const readRow = (aziendaId: number) =>
    db
      .prepare(
        'SELECT attiva, avviso_minuti, ultima_posizione FROM assegnazione_automatica WHERE azienda_id = ?',
      )
      .get<Row>(aziendaId);

  const readMembri = (aziendaId: number) =>
    db
      .prepare(
        'SELECT utente_id, posizione FROM assegnazione_automatica_utenti WHERE azienda_id = ? ORDER BY posizione',
      )
      .all<{ utente_id: number; posizione: number }>(aziendaId);

  /** A company that never set it: off, nobody in the turn, no alert. */
  async function getAssegnazioneAutomatica(aziendaId: number): Promise<AssegnazioneAutomatica> {
    const row = await readRow(aziendaId);
    return {
      attiva: row?.attiva === 1,
      utenti: (await readMembri(aziendaId)).map((m) => m.utente_id),
      avvisoMinuti: row?.avviso_minuti ?? null,
    };
  }

  /** Replaces the settings; the turn goes on from where it was. */
  async function saveAssegnazioneAutomatica(aziendaId: number, a: AssegnazioneAutomatica): Promise<void> {
    await db.transaction(async () => {
      await db
        .prepare(
          `INSERT INTO assegnazione_automatica (azienda_id, attiva, avviso_minuti) VALUES (?, ?, ?)
           ON CONFLICT (azienda_id) DO UPDATE SET attiva = excluded.attiva, avviso_minuti = excluded.avviso_minuti`,
        )
        .run(aziendaId, a.attiva ? 1 : 0, a.avvisoMinuti);
      await db.prepare('DELETE FROM assegnazione_automatica_utenti WHERE azienda_id = ?').run(aziendaId);
      const insert = db.prepare(
        'INSERT INTO assegnazione_automatica_utenti (azienda_id, utente_id, posizione) VALUES (?, ?, ?)',
      );
      for (const [posizione, utenteId] of a.utenti.entries())
        await insert.run(aziendaId, utenteId, posizione);
    });
  }

  /**
   * The next member in turn who may still take leads, after the last one given a lead and round again, and the
   * turn moved to them; null when the turn is off or nobody in it may. A step of the caller's transaction,
   * holding the company's turn until it ends, so two arrivals at once, on any instance, never get the same
   * member for the same place in the turn.
   */
  async function prossimoDiTurno(
    aziendaId: number,
    puoEssereInTurno: (utenteId: number) => Promise<boolean>,
  ): Promise<number | null> {
    await db.lock(`assegnazione_automatica ${aziendaId}`);
    const row = await readRow(aziendaId);
    if (row?.attiva !== 1) return null;
    const membri = await readMembri(aziendaId);
    const inOrdine = [
      ...membri.filter((m) => m.posizione > row.ultima_posizione),
      ...membri.filter((m) => m.posizione <= row.ultima_posizione),
    ];
    let scelto: (typeof membri)[number] | undefined;
    for (const m of inOrdine) {
      if (await puoEssereInTurno(m.utente_id)) {
        scelto = m;
        break;
      }
    }
    if (!scelto) return null;
    await db
      .prepare('UPDATE assegnazione_automatica SET ultima_posizione = ? WHERE azienda_id = ?')
      .run(scelto.posizione, aziendaId);
    return scelto.utente_id;
  }

  return { getAssegnazioneAutomatica, saveAssegnazioneAutomatica, prossimoDiTurno };
}

export type AssegnazioneAutomaticaRepository = ReturnType<typeof assegnazioneAutomaticaRepository>;
