import { StatiContatto } from '@zentavo/rules';
import type { Store } from '../db/store.js';

export interface AttesaDaAvvisare {
  contattoId: number;
  nome: string;
  aziendaId: number;
  minuti: number;
  /** The company's e-mail notices are on. */
  notificheEmail: boolean;
}

/** The "Nessuno ha risposto" alert: the leads still waiting past a company's minutes, and its claims. */
export function avvisiAttesaRepository(db: Store) {
  /**
   * The leads still waiting for somebody to take them that arrived between `finestra` and the alert's minutes
   * ago, in the companies whose alert is on, and not claimed yet. `soglia(minuti)` gives the date-time that
   * many minutes before now.
   */
  async function atteseDaAvvisare(
    soglia: (minuti: number) => string,
    finestraMinuti: number,
  ): Promise<AttesaDaAvvisare[]> {
    const aziende = await db
      .prepare(
        `SELECT a.azienda_id, a.avviso_minuti, z.is_notifica_email_attiva FROM assegnazione_automatica a
         JOIN aziende z ON z.id = a.azienda_id WHERE a.avviso_minuti IS NOT NULL`,
      )
      .all<{ azienda_id: number; avviso_minuti: number; is_notifica_email_attiva: number | null }>();
    const attese: AttesaDaAvvisare[] = [];
    for (const a of aziende) {
      const leads = await db
        .prepare(
          `SELECT c.id, c.nome FROM contatti c
           WHERE c.azienda_id = ? AND c.stato = ? AND c.utente_incarico_id IS NULL
             AND c.created_at <= ? AND c.created_at > ?
             AND NOT EXISTS (SELECT 1 FROM avvisi_attesa v WHERE v.contatto_id = c.id)`,
        )
        .all<{ id: number; nome: string }>(
          a.azienda_id,
          StatiContatto.statoInAttesa,
          soglia(a.avviso_minuti),
          soglia(a.avviso_minuti + finestraMinuti),
        );
      for (const c of leads)
        attese.push({
          contattoId: c.id,
          nome: c.nome,
          aziendaId: a.azienda_id,
          minuti: a.avviso_minuti,
          notificheEmail: a.is_notifica_email_attiva === 1,
        });
    }
    return attese;
  }

  /** Claims the alert of a lead: true for the one caller that gets it, false for every other. */
  async function rivendicaAvviso(contattoId: number, at: string): Promise<boolean> {
    const changed = await db
      .prepare(
        'INSERT INTO avvisi_attesa (contatto_id, inviato_il) VALUES (?, ?) ON CONFLICT (contatto_id) DO NOTHING',
      )
      .run(contattoId, at);
    return changed === 1;
  }

  /** The active admins of a company: who hears that nobody answered. */
  async function adminAttivi(aziendaId: number): Promise<{ id: number; email: string }[]> {
    return db
      .prepare(
        `SELECT u.id, u.email FROM aziende_utenti m JOIN utenti u ON u.id = m.utente_id
         WHERE m.azienda_id = ? AND m.is_admin = 1 AND m.is_attivo = 1 ORDER BY u.id`,
      )
      .all<{ id: number; email: string }>(aziendaId);
  }

  return { atteseDaAvvisare, rivendicaAvviso, adminAttivi };
}

export type AvvisiAttesaRepository = ReturnType<typeof avvisiAttesaRepository>;
