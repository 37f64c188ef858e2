import type { Store } from '../db/store.js';
import { dirittiOfRow, type MembroRow } from './membri.js';
import type { Diritti } from './utenti.js';

export interface Invito {
  aziendaId: number;
  utenteId: number;
  /** The rights the membership takes once confirmed. */
  diritti: Diritti;
}

interface InvitoRow extends MembroRow {
  azienda_id: number;
  utente_id: number;
}

const nothingGranted = [0, 0, 0, 0, 0] as const;
const flags = (d: Diritti) =>
  [d.isAdmin, d.isAttivo, d.canPrendereIncarico, d.canExportContatti, d.canImportContatti].map((f) =>
    f ? 1 : 0,
  );

export function invitiAziendeRepository(db: Store) {
  /**
   * Adds the membership granting nothing, with its invitation holding the chosen rights: both or neither. A
   * membership that had an invitation gets this one instead.
   */
  async function saveInvito(invito: Invito, tokenHash: string, scadeAt: number): Promise<void> {
    await db.transaction(async () => {
      await db
        .prepare(
          `INSERT INTO aziende_utenti (azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico,
           can_export_contatti, can_import_contatti) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (azienda_id, utente_id) DO NOTHING`,
        )
        .run(invito.aziendaId, invito.utenteId, ...nothingGranted);
      await db
        .prepare('DELETE FROM inviti_aziende WHERE azienda_id = ? AND utente_id = ?')
        .run(invito.aziendaId, invito.utenteId);
      await db
        .prepare(
          `INSERT INTO inviti_aziende (token_hash, azienda_id, utente_id, is_admin, is_attivo,
           can_prendere_incarico, can_export_contatti, can_import_contatti, scade_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tokenHash, invito.aziendaId, invito.utenteId, ...flags(invito.diritti), scadeAt);
    });
  }

  /** The live invitation of this token, or undefined. */
  async function findInvito(tokenHash: string, now: number): Promise<Invito | undefined> {
    const row = await db
      .prepare(
        `SELECT azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti,
         can_import_contatti FROM inviti_aziende WHERE token_hash = ? AND scade_at > ?`,
      )
      .get<InvitoRow>(tokenHash, now);
    return row && { aziendaId: row.azienda_id, utenteId: row.utente_id, diritti: dirittiOfRow(row) };
  }

  /**
   * Confirms the live invitation of this token: the membership takes its rights and the invitation is used up,
   * together. The invitation confirmed, or undefined when there was none (unknown, lapsed, used).
   */
  async function confirmInvito(tokenHash: string, now: number): Promise<Invito | undefined> {
    return db.transaction(async () => {
      const row = await db
        .prepare(
          `DELETE FROM inviti_aziende WHERE token_hash = ? AND scade_at > ? RETURNING azienda_id, utente_id,
           is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti`,
        )
        .get<InvitoRow>(tokenHash, now);
      if (!row) return undefined;
      await db
        .prepare(
          `UPDATE aziende_utenti SET is_admin = ?, is_attivo = ?, can_prendere_incarico = ?,
           can_export_contatti = ?, can_import_contatti = ? WHERE azienda_id = ? AND utente_id = ?`,
        )
        .run(
          row.is_admin,
          row.is_attivo,
          row.can_prendere_incarico,
          row.can_export_contatti,
          row.can_import_contatti,
          row.azienda_id,
          row.utente_id,
        );
      return { aziendaId: row.azienda_id, utenteId: row.utente_id, diritti: dirittiOfRow(row) };
    });
  }

  /** Of these users, those whose membership of the company still waits for its owner's confirmation. */
  async function pendingOf(aziendaId: number, utenteIds: readonly number[]): Promise<Set<number>> {
    if (utenteIds.length === 0) return new Set();
    const rows = await db
      .prepare(
        'SELECT utente_id FROM inviti_aziende WHERE azienda_id = ? AND utente_id IN (SELECT value FROM json_each(?))',
      )
      .all<{ utente_id: number }>(aziendaId, JSON.stringify(utenteIds));
    return new Set(rows.map((r) => r.utente_id));
  }

  return { saveInvito, findInvito, confirmInvito, pendingOf };
}

export type InvitiAziendeRepository = ReturnType<typeof invitiAziendeRepository>;
