import type { Database } from 'better-sqlite3';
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
