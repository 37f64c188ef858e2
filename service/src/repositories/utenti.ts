import type { Database } from 'better-sqlite3';
import { foldText } from '../db/database.js';
import { nowServerDate } from '../time.js';
import { prepared } from './statements.js';

export interface Credentials {
  id: number;
  email: string;
  passwordHash: string;
}

interface CredentialsRow {
  id: number;
  email: string;
  password_hash: string;
}

const toCredentials = (r: CredentialsRow | undefined): Credentials | undefined =>
  r && { id: r.id, email: r.email, passwordHash: r.password_hash };

export function credentialsByEmail(db: Database, email: string): Credentials | undefined {
  return toCredentials(
    db.prepare('SELECT id, email, password_hash FROM utenti WHERE email = ?').get(email) as
      CredentialsRow | undefined,
  );
}

export function credentialsById(db: Database, id: number): Credentials | undefined {
  return toCredentials(
    db.prepare('SELECT id, email, password_hash FROM utenti WHERE id = ?').get(id) as
      CredentialsRow | undefined,
  );
}

export function isEmailTaken(db: Database, email: string, exceptId: number): boolean {
  return db.prepare('SELECT 1 FROM utenti WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

export function updateEmail(db: Database, id: number, email: string): void {
  db.prepare('UPDATE utenti SET email = ? WHERE id = ?').run(email, id);
}

export function acceptTerms(db: Database, id: number): void {
  db.prepare('UPDATE utenti SET accettazione_termini = ? WHERE id = ?').run(nowServerDate(), id);
}

/** A password the user chose themselves ends the forced change and any pending provisional password. */
export function setOwnPassword(db: Database, id: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE utenti SET password_hash = ?, forza_cambio_password = 0 WHERE id = ?').run(
      passwordHash,
      id,
    );
    db.prepare('DELETE FROM password_provvisorie WHERE utente_id = ?').run(id);
  })();
}

/** A user as the records that embed one carry it. */
export interface UtenteRow {
  id: number;
  email: string;
  is_superadmin: number;
  forza_cambio_password: number;
  accettazione_termini: string | null;
}

/** A membership with its company's name: the flags as stored, 1/0. */
export interface AziendaUtenteRow {
  id: number;
  nome: string;
  is_admin: number;
  is_attivo: number;
  can_prendere_incarico: number;
  can_export_contatti: number;
  can_import_contatti: number;
}

const utenteColumns = 'u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini';

export function findUtente(db: Database, id: number): UtenteRow | undefined {
  return db.prepare(`SELECT ${utenteColumns} FROM utenti u WHERE u.id = ?`).get(id) as UtenteRow | undefined;
}

/** What a request's principal is made of. */
export interface AccountRow extends UtenteRow {
  is_superadmin: number;
  forza_cambio_password: number;
  accettazione_termini: string | null;
}

/** Read at every request: the statement is kept prepared. */
export function findAccount(db: Database, id: number): AccountRow | undefined {
  return prepared(db, `SELECT ${utenteColumns} FROM utenti u WHERE u.id = ?`).get(id) as
    AccountRow | undefined;
}

export function findUtenteByEmail(db: Database, email: string): UtenteRow | undefined {
  return db.prepare(`SELECT ${utenteColumns} FROM utenti u WHERE u.email = ?`).get(email) as
    UtenteRow | undefined;
}

/** The user's memberships by company name; `soloAzienda` keeps only that company's. */
export function aziendeOfUtente(db: Database, userId: number, soloAzienda?: number): AziendaUtenteRow[] {
  return db
    .prepare(
      `SELECT a.id, a.nome, au.is_admin, au.is_attivo, au.can_prendere_incarico, au.can_export_contatti,
              au.can_import_contatti
       FROM aziende_utenti au JOIN aziende a ON a.id = au.azienda_id
       WHERE au.utente_id = ? AND (? IS NULL OR au.azienda_id = ?) ORDER BY a.nome COLLATE NOCASE, a.id`,
    )
    .all(userId, soloAzienda ?? null, soloAzienda ?? null) as AziendaUtenteRow[];
}

export interface UtentiFilters {
  /** The members of this company; without it, the super administrators. */
  aziendaId?: number;
  query?: string;
}

/** Members of a company, or super administrators, by e-mail, optionally by e-mail fragment. */
export function listUtenti(
  db: Database,
  f: UtentiFilters,
  limit: number,
  offset: number,
): { rows: UtenteRow[]; total: number } {
  const q = f.query?.trim() ?? '';
  const scope =
    f.aziendaId === undefined
      ? { sql: 'u.is_superadmin = 1', params: [] as unknown[] }
      : {
          sql: 'EXISTS (SELECT 1 FROM aziende_utenti au WHERE au.utente_id = u.id AND au.azienda_id = ?)',
          params: [f.aziendaId] as unknown[],
        };
  const where = `WHERE ${scope.sql}${q ? ' AND instr(fold(u.email), ?) > 0' : ''}`;
  const params = q ? [...scope.params, foldText(q)] : scope.params;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM utenti u ${where}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT ${utenteColumns} FROM utenti u ${where} ORDER BY u.email COLLATE NOCASE, u.id LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as UtenteRow[];
  return { rows, total };
}

/** The rights of one membership, as the app writes them. */
export interface Diritti {
  isAdmin: boolean;
  isAttivo: boolean;
  canPrendereIncarico: boolean;
  canExportContatti: boolean;
  canImportContatti: boolean;
}

const bit = (on: boolean): number => (on ? 1 : 0);

/**
 * A new account: terms not yet accepted, and a password nobody knows until the provisional one mailed with
 * it is used (which also forces the change).
 */
export function insertUtente(
  db: Database,
  email: string,
  unusablePasswordHash: string,
  isSuperAdmin: boolean,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO utenti (email, password_hash, is_superadmin, forza_cambio_password) VALUES (?, ?, ?, 1)',
      )
      .run(email, unusablePasswordHash, bit(isSuperAdmin)).lastInsertRowid,
  );
}

export interface NewUtente {
  email: string;
  passwordHash: string;
  isSuperAdmin: boolean;
  forzaCambioPassword: boolean;
  accettazioneTermini: string | null;
}

/** A prepared insert of accounts with their every field, for many in a transaction (seeding). */
export function utenteInserter(db: Database): (u: NewUtente) => number {
  const stmt = db.prepare(
    `INSERT INTO utenti (email, password_hash, is_superadmin, forza_cambio_password, accettazione_termini)
     VALUES (?, ?, ?, ?, ?)`,
  );
  return (u) =>
    Number(
      stmt.run(
        u.email,
        u.passwordHash,
        bit(u.isSuperAdmin),
        bit(u.forzaCambioPassword),
        u.accettazioneTermini,
      ).lastInsertRowid,
    );
}

export function countUtenti(db: Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM utenti').get() as { n: number }).n;
}

/** Every account, id and address. */
export function listAllUtenti(db: Database): UtenteRow[] {
  return db.prepare('SELECT id, email FROM utenti').all() as UtenteRow[];
}

export function setSuperAdmin(db: Database, id: number, isSuperAdmin: boolean): void {
  db.prepare('UPDATE utenti SET is_superadmin = ? WHERE id = ?').run(bit(isSuperAdmin), id);
}

export function countSuperAdmin(db: Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM utenti WHERE is_superadmin = 1').get() as { n: number }).n;
}

export function deleteUtente(db: Database, id: number): void {
  db.prepare('DELETE FROM utenti WHERE id = ?').run(id);
}
