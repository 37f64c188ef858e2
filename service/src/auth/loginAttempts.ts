import type { Database } from 'better-sqlite3';
import { prepared } from '../repositories/statements.js';

export const attemptWindowMs = 15 * 60 * 1000;
/** Failures of one account from one client address. */
export const maxFailedAttempts = 10;
/**
 * Failures from one client address over all accounts: looser, since an office or a mobile carrier puts many
 * users behind one address, and its colleagues must not be locked out by one of them.
 */
export const maxFailedAttemptsPerAddress = 100;

/**
 * Too many recent failures of this account from this address, or from this address overall. Failures of the
 * account elsewhere do not count: whoever guesses from other addresses cannot lock its owner out. An attempt
 * is recorded before its password is checked, so parallel guesses count too.
 */
export function isLoginBlocked(
  db: Database,
  email: string,
  clientAddress: string,
  now = Date.now(),
): boolean {
  const since = now - attemptWindowMs;
  const byPair = prepared(
    db,
    'SELECT COUNT(*) AS n FROM login_attempts WHERE email = ? AND client_address = ? AND attempted_at > ?',
  ).get(email, clientAddress, since) as { n: number };
  if (byPair.n >= maxFailedAttempts) return true;
  const byClient = prepared(
    db,
    'SELECT COUNT(*) AS n FROM login_attempts WHERE client_address = ? AND attempted_at > ?',
  ).get(clientAddress, since) as { n: number };
  return byClient.n >= maxFailedAttemptsPerAddress;
}

export function recordLoginAttempt(
  db: Database,
  email: string,
  clientAddress: string,
  now = Date.now(),
): void {
  prepared(db, 'DELETE FROM login_attempts WHERE attempted_at <= ?').run(now - attemptWindowMs);
  prepared(db, 'INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)').run(
    email,
    clientAddress,
    now,
  );
}

/** A success forgets the failures of that account from that address only. */
export function clearLoginAttempts(db: Database, email: string, clientAddress: string): void {
  prepared(db, 'DELETE FROM login_attempts WHERE email = ? AND client_address = ?').run(email, clientAddress);
}
