import type { Store } from '../db/store.js';
import type { AziendaUtenteRow, Diritti } from './utenti.js';

/** A membership's rights as stored, 1/0. */
export interface MembroRow {
  is_admin: number;
  is_attivo: number;
  can_prendere_incarico: number;
  can_export_contatti: number;
  can_import_contatti: number;
}

/** A membership's rights as the rules and the app read them. */
export const dirittiOfRow = (m: MembroRow): Diritti => ({
  isAdmin: m.is_admin === 1,
  isAttivo: m.is_attivo === 1,
  canPrendereIncarico: m.can_prendere_incarico === 1,
  canExportContatti: m.can_export_contatti === 1,
  canImportContatti: m.can_import_contatti === 1,
});

export interface MembershipRow extends MembroRow {
  azienda_id: number;
}

export function membriRepository(db: Store) {
  /** The ids among `ids` that hold no membership of the company. */
  async function nonMembri(aziendaId: number, ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const found = new Set(
      (
        (await db
          .prepare(
            'SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? AND utente_id IN (SELECT value FROM json_each(?))',
          )
          .all(aziendaId, JSON.stringify(ids))) as { utente_id: number }[]
      ).map((r) => r.utente_id),
    );
    return ids.filter((id) => !found.has(id));
  }

  async function isMembroAttivo(aziendaId: number, utenteId: number): Promise<boolean> {
    return (
      (await db
        .prepare('SELECT 1 FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ? AND is_attivo = 1')
        .get(aziendaId, utenteId)) !== undefined
    );
  }

  async function findMembro(aziendaId: number, utenteId: number): Promise<MembroRow | undefined> {
    return (await db
      .prepare(
        `SELECT is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
       FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?`,
      )
      .get(aziendaId, utenteId)) as MembroRow | undefined;
  }

  /** The user's memberships by company id: read at every request, so the statement is kept prepared. */
  async function membershipsOfUtente(utenteId: number): Promise<MembershipRow[]> {
    return (await db
      .prepare(
        `SELECT azienda_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
     FROM aziende_utenti WHERE utente_id = ? ORDER BY azienda_id`,
      )
      .all(utenteId)) as MembershipRow[];
  }

  /** The members of a company, active or not, by id. */
  async function membriIds(aziendaId: number): Promise<number[]> {
    return (
      (await db
        .prepare('SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? ORDER BY utente_id')
        .all(aziendaId)) as {
        utente_id: number;
      }[]
    ).map((r) => r.utente_id);
  }

  /** Other companies where the user is an admin. */
  async function countAdminElsewhere(utenteId: number, aziendaId: number): Promise<number> {
    return (
      (await db
        .prepare(
          'SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ? AND azienda_id <> ? AND is_admin = 1',
        )
        .get(utenteId, aziendaId)) as { n: number }
    ).n;
  }

  async function countMembership(utenteId: number): Promise<number> {
    return (
      (await db.prepare('SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ?').get(utenteId)) as {
        n: number;
      }
    ).n;
  }

  /** Adds the membership or replaces its rights. */
  async function saveMembro(aziendaId: number, utenteId: number, d: Diritti): Promise<void> {
    await db
      .prepare(
        `INSERT INTO aziende_utenti (azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico,
       can_export_contatti, can_import_contatti) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (azienda_id, utente_id) DO UPDATE SET is_admin = excluded.is_admin, is_attivo = excluded.is_attivo,
       can_prendere_incarico = excluded.can_prendere_incarico, can_export_contatti = excluded.can_export_contatti,
       can_import_contatti = excluded.can_import_contatti`,
      )
      .run(
        aziendaId,
        utenteId,
        d.isAdmin ? 1 : 0,
        d.isAttivo ? 1 : 0,
        d.canPrendereIncarico ? 1 : 0,
        d.canExportContatti ? 1 : 0,
        d.canImportContatti ? 1 : 0,
      );
  }

  /** Ends a membership; what the user held in the company (leads, forms) is the caller's to release first. */
  async function deleteMembro(aziendaId: number, utenteId: number): Promise<void> {
    await db
      .prepare('DELETE FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?')
      .run(aziendaId, utenteId);
  }

  /** The user's memberships by company name; `soloAzienda` keeps only that company's. */
  async function aziendeOfUtente(userId: number, soloAzienda?: number): Promise<AziendaUtenteRow[]> {
    return (await db
      .prepare(
        `SELECT a.id, a.nome, au.is_admin, au.is_attivo, au.can_prendere_incarico, au.can_export_contatti,
              au.can_import_contatti
       FROM aziende_utenti au JOIN aziende a ON a.id = au.azienda_id
       WHERE au.utente_id = ? AND (CAST(? AS INTEGER) IS NULL OR au.azienda_id = ?) ORDER BY a.nome COLLATE NOCASE, a.id`,
      )
      .all(userId, soloAzienda ?? null, soloAzienda ?? null)) as AziendaUtenteRow[];
  }

  return {
    nonMembri,
    isMembroAttivo,
    findMembro,
    membershipsOfUtente,
    membriIds,
    countAdminElsewhere,
    countMembership,
    saveMembro,
    deleteMembro,
    aziendeOfUtente,
  };
}

export type MembriRepository = ReturnType<typeof membriRepository>;
