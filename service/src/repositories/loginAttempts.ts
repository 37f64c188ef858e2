import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

export function loginAttemptsRepository(db: Database) {
  /** Attempts of one account from one client address since `since`. */
  function countLoginAttempts(email: string, clientAddress: string, since: number): number {
    return (
      prepared(
        db,
        'SELECT COUNT(*) AS n FROM login_attempts WHERE email = ? AND client_address = ? AND attempted_at > ?',
      ).get(email, clientAddress, since) as { n: number }
    ).n;
  }

  /** Attempts from one client address since `since`, over all accounts. */
  function countLoginAttemptsFrom(clientAddress: string, since: number): number {
    return (
      prepared(
        db,
        'SELECT COUNT(*) AS n FROM login_attempts WHERE client_address = ? AND attempted_at > ?',
      ).get(clientAddress, since) as { n: number }
    ).n;
  }

  function insertLoginAttempt(email: string, clientAddress: string, at: number): void {
    prepared(db, 'INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)').run(
      email,
      clientAddress,
      at,
    );
  }

  function deleteLoginAttemptsUntil(until: number): void {
    prepared(db, 'DELETE FROM login_attempts WHERE attempted_at <= ?').run(until);
  }

  function deleteLoginAttempts(email: string, clientAddress: string): void {
    prepared(db, 'DELETE FROM login_attempts WHERE email = ? AND client_address = ?').run(
      email,
      clientAddress,
    );
  }

  return {
    countLoginAttempts,
    countLoginAttemptsFrom,
    insertLoginAttempt,
    deleteLoginAttemptsUntil,
    deleteLoginAttempts,
  };
}

export type LoginAttemptsRepository = ReturnType<typeof loginAttemptsRepository>;
