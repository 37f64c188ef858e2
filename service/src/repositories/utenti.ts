/*
 * Reads and writes the accounts in the utenti table, together with the membership test that
 * narrows a listing to one company. Lookups come in two shapes: credentials, which carry the
 * password hash, and user rows, which leave it out and share one column list. A lookup that
 * matches nothing resolves to undefined. Flags are stored as 1 or 0 and converted from booleans on
 * the way in; rows hand them back as numbers. Nothing is kept between calls except the statement
 * held by the seeding inserter.
 */
import type { Store } from '../db/store.js';
import { foldText } from '../db/database.js';
import { nowServerDate } from '../time.js';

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

/**
 * Passes undefined straight through, so a lookup without a match stays undefined instead of
 * becoming an object with empty fields.
 */
const toCredentials = (r: CredentialsRow | undefined): Credentials | undefined =>
  r && { id: r.id, email: r.email, passwordHash: r.password_hash };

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

/**
 * The columns of UtenteRow, without password_hash. Each name is prefixed with u, so a query using
 * this list must alias the table as "utenti u".
 */
const utenteColumns = 'u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini';

/** What a request's principal is made of. */
export interface AccountRow extends UtenteRow {
  is_superadmin: number;
  forza_cambio_password: number;
  accettazione_termini: string | null;
}

/**
 * Chooses between two listings rather than narrowing one: leaving out aziendaId does not mean
 * every user.
 */
export interface UtentiFilters {
  /** The members of this company; without it, the super administrators. */
  aziendaId?: number;
  query?: string;
}

/** The rights of one membership, as the app writes them. */
export interface Diritti {
  isAdmin: boolean;
  isAttivo: boolean;
  canPrendereIncarico: boolean;
  canExportContatti: boolean;
  canImportContatti: boolean;
}

/**
 * The flag columns hold numbers and are compared as such (is_superadmin = 1), so booleans are
 * converted before they are bound.
 */
const bit = (on: boolean): number => (on ? 1 : 0);

export interface NewUtente {
  email: string;
  passwordHash: string;
  isSuperAdmin: boolean;
  forzaCambioPassword: boolean;
  accettazioneTermini: string | null;
}

export function utentiRepository(db: Store) {
  async function credentialsByEmail(email: string): Promise<Credentials | undefined> {
    return toCredentials(
      (await db.prepare('SELECT id, email, password_hash FROM utenti WHERE email = ?').get(email)) as
        CredentialsRow | undefined,
    );
  }

  async function credentialsById(id: number): Promise<Credentials | undefined> {
    return toCredentials(
      (await db.prepare('SELECT id, email, password_hash FROM utenti WHERE id = ?').get(id)) as
        CredentialsRow | undefined,
    );
  }

  // The account exceptId is left out of the search, so a user who keeps their own address does not
  // collide with themselves.
  async function isEmailTaken(email: string, exceptId: number): Promise<boolean> {
    return (
      (await db.prepare('SELECT 1 FROM utenti WHERE email = ? AND id <> ?').get(email, exceptId)) !==
      undefined
    );
  }

  async function updateEmail(id: number, email: string): Promise<void> {
    await db.prepare('UPDATE utenti SET email = ? WHERE id = ?').run(email, id);
  }

  // Each call overwrites the stored date, so only the latest acceptance is kept.
  async function acceptTerms(id: number): Promise<void> {
    await db.prepare('UPDATE utenti SET accettazione_termini = ? WHERE id = ?').run(nowServerDate(), id);
  }

  /** A password the user chose themselves ends the forced change. */
  async function setOwnPassword(id: number, passwordHash: string): Promise<void> {
    // Hash and flag change in one statement, so the new password is never stored with the old flag
    // still standing.
    await db
      .prepare('UPDATE utenti SET password_hash = ?, forza_cambio_password = 0 WHERE id = ?')
      .run(passwordHash, id);
  }

  /** A provisional password signed in with becomes the password, to be replaced at once. */
  async function adoptPassword(id: number, passwordHash: string): Promise<void> {
    // The counterpart of setOwnPassword: the same single write, but the flag is raised to 1, so
    // the adopted password still has to be changed.
    await db
      .prepare('UPDATE utenti SET password_hash = ?, forza_cambio_password = 1 WHERE id = ?')
      .run(passwordHash, id);
  }

  async function findUtente(id: number): Promise<UtenteRow | undefined> {
    return (await db.prepare(`SELECT ${utenteColumns} FROM utenti u WHERE u.id = ?`).get(id)) as
      UtenteRow | undefined;
  }

  /** Read at every request: the statement is kept prepared. */
  async function findAccount(id: number): Promise<AccountRow | undefined> {
    return (await db.prepare(`SELECT ${utenteColumns} FROM utenti u WHERE u.id = ?`).get(id)) as
      AccountRow | undefined;
  }

  async function findUtenteByEmail(email: string): Promise<UtenteRow | undefined> {
    return (await db.prepare(`SELECT ${utenteColumns} FROM utenti u WHERE u.email = ?`).get(email)) as
      UtenteRow | undefined;
  }

  /** Members of a company, or super administrators, by e-mail, optionally by e-mail fragment. */
  async function listUtenti(
    f: UtentiFilters,
    limit: number,
    offset: number,
  ): Promise<{ rows: UtenteRow[]; total: number }> {
    // A query of blanks only trims to the empty string and then counts as no filter.
    const q = f.query?.trim() ?? '';
    // The membership is tested with EXISTS rather than a join, so a user gives one row however the
    // memberships match. The flag is_attivo is not looked at: inactive members are listed too.
    const scope =
      f.aziendaId === undefined
        ? { sql: 'u.is_superadmin = 1', params: [] as unknown[] }
        : {
            sql: 'EXISTS (SELECT 1 FROM aziende_utenti au WHERE au.utente_id = u.id AND au.azienda_id = ?)',
            params: [f.aziendaId] as unknown[],
          };
    // With instr the fragment is matched literally, anywhere in the address: a typed % or _ is an
    // ordinary character, as it would not be with LIKE. The column goes through the SQL fold and
    // the query through foldText, so the two must fold text alike or matches are lost.
    const where = `WHERE ${scope.sql}${q ? ' AND instr(fold(u.email), ?) > 0' : ''}`;
    // Same order as the placeholders in the WHERE: company first, then fragment. With aziendaId 7
    // and query " ros " this gives 7 and the folded "ros"; the page query then appends limit and
    // offset.
    const params = q ? [...scope.params, foldText(q)] : scope.params;
    // Counted with the same WHERE and parameters but no limit, so total covers every page, and a
    // page past the end returns no rows with the total intact.
    const total = (
      (await db.prepare(`SELECT COUNT(*) AS n FROM utenti u ${where}`).get(...params)) as { n: number }
    ).n;
    // The id settles ties between addresses that differ only in case, which keeps the order fixed
    // from one page to the next.
    const rows = (await db
      .prepare(
        `SELECT ${utenteColumns} FROM utenti u ${where} ORDER BY u.email COLLATE NOCASE, u.id LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset)) as UtenteRow[];
    return { rows, total };
  }

  /**
   * A new account: terms not yet accepted, and a password nobody knows until the provisional one mailed with
   * it is used (which also forces the change).
   */
  async function insertUtente(
    email: string,
    unusablePasswordHash: string,
    isSuperAdmin: boolean,
  ): Promise<number> {
    // The forced change is written as a literal 1, and accettazione_termini is not named, so it
    // takes the column's default.
    const row = (await db
      .prepare(
        'INSERT INTO utenti (email, password_hash, is_superadmin, forza_cambio_password) VALUES (?, ?, ?, 1) RETURNING id',
      )
      .get(email, unusablePasswordHash, bit(isSuperAdmin))) as { id: number };
    return row.id;
  }

  /** A prepared insert of accounts with their every field, for many in a transaction (seeding). */
  function utenteInserter(): (u: NewUtente) => Promise<number> {
    // Prepared once per call of utenteInserter and reused by the function returned, so take one
    // inserter and call it for every account instead of asking for a new one each time.
    const stmt = db.prepare(
      `INSERT INTO utenti (email, password_hash, is_superadmin, forza_cambio_password, accettazione_termini)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
    );
    return async (u) =>
      (
        (await stmt.get(
          u.email,
          u.passwordHash,
          bit(u.isSuperAdmin),
          bit(u.forzaCambioPassword),
          u.accettazioneTermini,
        )) as { id: number }
      ).id;
  }

  async function countUtenti(): Promise<number> {
    return ((await db.prepare('SELECT COUNT(*) AS n FROM utenti').get()) as { n: number }).n;
  }

  /** Every account, id and address. */
  async function listAllUtenti(): Promise<UtenteRow[]> {
    return (await db.prepare('SELECT id, email FROM utenti').all()) as UtenteRow[];
  }

  async function setSuperAdmin(id: number, isSuperAdmin: boolean): Promise<void> {
    await db.prepare('UPDATE utenti SET is_superadmin = ? WHERE id = ?').run(bit(isSuperAdmin), id);
  }

  async function countSuperAdmin(): Promise<number> {
    return (
      (await db.prepare('SELECT COUNT(*) AS n FROM utenti WHERE is_superadmin = 1').get()) as { n: number }
    ).n;
  }

  // An id that matches no account deletes nothing and raises no error.
  async function deleteUtente(id: number): Promise<void> {
    await db.prepare('DELETE FROM utenti WHERE id = ?').run(id);
  }

  return {
    credentialsByEmail,
    credentialsById,
    isEmailTaken,
    updateEmail,
    acceptTerms,
    setOwnPassword,
    adoptPassword,
    findUtente,
    findAccount,
    findUtenteByEmail,
    listUtenti,
    insertUtente,
    utenteInserter,
    countUtenti,
    listAllUtenti,
    setSuperAdmin,
    countSuperAdmin,
    deleteUtente,
  };
}

export type UtentiRepository = ReturnType<typeof utentiRepository>;
