import type { Database } from 'better-sqlite3';
import { StatiContatto } from '@zentavo/rules';
import { prepared } from './statements.js';
import type { Diritti } from './utenti.js';

/** The ids among `ids` that hold no membership of the company. */
export function nonMembri(db: Database, aziendaId: number, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  const found = new Set(
    (
      db
        .prepare(
          'SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? AND utente_id IN (SELECT value FROM json_each(?))',
        )
        .all(aziendaId, JSON.stringify(ids)) as { utente_id: number }[]
    ).map((r) => r.utente_id),
  );
  return ids.filter((id) => !found.has(id));
}

export function isMembroAttivo(db: Database, aziendaId: number, utenteId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ? AND is_attivo = 1')
      .get(aziendaId, utenteId) !== undefined
  );
}

export function aziendaNome(db: Database, aziendaId: number): string | undefined {
  return (db.prepare('SELECT nome FROM aziende WHERE id = ?').get(aziendaId) as { nome: string } | undefined)
    ?.nome;
}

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

export function findMembro(db: Database, aziendaId: number, utenteId: number): MembroRow | undefined {
  return db
    .prepare(
      `SELECT is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
       FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?`,
    )
    .get(aziendaId, utenteId) as MembroRow | undefined;
}

export interface MembershipRow extends MembroRow {
  azienda_id: number;
}

/** The user's memberships by company id: read at every request, so the statement is kept prepared. */
export function membershipsOfUtente(db: Database, utenteId: number): MembershipRow[] {
  return prepared(
    db,
    `SELECT azienda_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
     FROM aziende_utenti WHERE utente_id = ? ORDER BY azienda_id`,
  ).all(utenteId) as MembershipRow[];
}

/** The members of a company, active or not, by id. */
export function membriIds(db: Database, aziendaId: number): number[] {
  return (
    db
      .prepare('SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? ORDER BY utente_id')
      .all(aziendaId) as {
      utente_id: number;
    }[]
  ).map((r) => r.utente_id);
}

/** Other companies where the user is an admin. */
export function countAdminElsewhere(db: Database, utenteId: number, aziendaId: number): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ? AND azienda_id <> ? AND is_admin = 1',
      )
      .get(utenteId, aziendaId) as { n: number }
  ).n;
}

export function countMembership(db: Database, utenteId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM aziende_utenti WHERE utente_id = ?').get(utenteId) as { n: number }
  ).n;
}

/** Adds the membership or replaces its rights. */
export function saveMembro(db: Database, aziendaId: number, utenteId: number, d: Diritti): void {
  db.prepare(
    `INSERT INTO aziende_utenti (azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico,
       can_export_contatti, can_import_contatti) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (azienda_id, utente_id) DO UPDATE SET is_admin = excluded.is_admin, is_attivo = excluded.is_attivo,
       can_prendere_incarico = excluded.can_prendere_incarico, can_export_contatti = excluded.can_export_contatti,
       can_import_contatti = excluded.can_import_contatti`,
  ).run(
    aziendaId,
    utenteId,
    d.isAdmin ? 1 : 0,
    d.isAttivo ? 1 : 0,
    d.canPrendereIncarico ? 1 : 0,
    d.canExportContatti ? 1 : 0,
    d.canImportContatti ? 1 : 0,
  );
}

/**
 * Ends a membership. The company's leads in the user's charge go back to whoever assigns them (a lead only
 * taken in charge waits again), and the company's forms stop naming the user: otherwise nobody could edit
 * those leads any more.
 */
export function deleteMembro(db: Database, aziendaId: number, utenteId: number): void {
  db.prepare(
    `UPDATE contatti SET utente_incarico_id = NULL, stato = CASE WHEN stato = ? THEN ? ELSE stato END
     WHERE azienda_id = ? AND utente_incarico_id = ?`,
  ).run(StatiContatto.statoPresoInCarico, StatiContatto.statoInAttesa, aziendaId, utenteId);
  db.prepare(
    'DELETE FROM form_utenti WHERE utente_id = ? AND form_id IN (SELECT id FROM forms WHERE azienda_id = ?)',
  ).run(utenteId, aziendaId);
  db.prepare('DELETE FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?').run(aziendaId, utenteId);
}
