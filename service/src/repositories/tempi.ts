import { StatiContatto } from '@zentavo/rules';
import type { Store } from '../db/store.js';
import { minutiTra } from '../time.js';
import type { NuovoEvento } from './eventi.js';

/** The answer times of the imported leads (tempi_contatto), which the statistics read. */
export function tempiRepository(db: Store) {
  /** An imported lead starts waiting: its answer times are counted from now. A step of the arrival's transaction. */
  async function iniziaTempi(c: {
    id: number;
    aziendaId: number;
    dataContatto: string;
    arrivo: string;
  }): Promise<void> {
    await db
      .prepare(
        'INSERT INTO tempi_contatto (contatto_id, azienda_id, data_contatto, arrivo) VALUES (?, ?, ?, ?)',
      )
      .run(c.id, c.aziendaId, c.dataContatto, c.arrivo);
  }

  /**
   * The first person in charge and the first "Contattato" of a lead, from the events just written at `at`; a
   * lead without answer times (typed in by hand) has none to set. A step of the events' transaction.
   */
  async function segnaTempi(eventi: readonly NuovoEvento[], at: string): Promise<void> {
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
      const row = await db
        .prepare('SELECT arrivo FROM tempi_contatto WHERE contatto_id = ?')
        .get<{ arrivo: string }>(e.contattoId);
      if (!row) continue;
      const minuti = minutiTra(row.arrivo, at);
      if (presaDa !== null)
        await db
          .prepare(
            'UPDATE tempi_contatto SET presa_da = ?, minuti_presa = ? WHERE contatto_id = ? AND minuti_presa IS NULL',
          )
          .run(presaDa, minuti, e.contattoId);
      if (contattatoDa !== null)
        await db
          .prepare(
            `UPDATE tempi_contatto SET contattato_da = ?, minuti_contattato = ?
             WHERE contatto_id = ? AND minuti_contattato IS NULL`,
          )
          .run(contattatoDa, minuti, e.contattoId);
    }
  }

  /**
   * The demo's answer times, as the events would have written them: taken in charge 1 to 180 minutes after
   * arrival by the person now in charge, contacted up to a day later.
   */
  async function seedDemoTempi(): Promise<void> {
    await db.exec(`
      INSERT INTO tempi_contatto (contatto_id, azienda_id, data_contatto, arrivo, presa_da, minuti_presa,
                                  contattato_da, minuti_contattato)
      SELECT id, azienda_id, data_contatto, created_at, utente_incarico_id,
             CASE WHEN utente_incarico_id IS NULL THEN NULL ELSE 1 + id % 180 END,
             CASE WHEN stato >= 3 THEN utente_incarico_id END,
             CASE WHEN stato >= 3 AND utente_incarico_id IS NOT NULL THEN 30 + id % 1440 END
      FROM contatti WHERE tipo <> 'manuale'
      ON CONFLICT (contatto_id) DO NOTHING`);
  }

  return { iniziaTempi, segnaTempi, seedDemoTempi };
}

export type TempiRepository = ReturnType<typeof tempiRepository>;
