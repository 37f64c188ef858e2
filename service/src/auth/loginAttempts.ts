import type { Database } from 'better-sqlite3';

export const attemptWindowMs = 15 * 60 * 1000;
export const maxFailedAttempts = 10;

/**
 * Too many recent failures for this account or from this client address. An attempt is recorded before
 * its password is checked, so parallel guesses count too; a success removes the account's attempts.
 */
export function isLoginBlocked(
  db: Database,
  email: string,
  clientAddress: string,
  now = Date.now(),
): boolean {
  const since = now - attemptWindowMs;
  const byEmail = db
    .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE email = ? AND attempted_at > ?')
    .get(email, since) as { n: number };
  const byClient = db
    .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE client_address = ? AND attempted_at > ?')
    .get(clientAddress, since) as { n: number };
  return byEmail.n >= maxFailedAttempts || byClient.n >= maxFailedAttempts;
}

export function recordLoginAttempt(
  db: Database,
  email: string,
  clientAddress: string,
  now = Date.now(),
): void {
  db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?').run(now - attemptWindowMs);
  db.prepare('INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)').run(
    email,
    clientAddress,
    now,
  );
}

export function clearLoginAttempts(db: Database, email: string): void {
  db.prepare('DELETE FROM login_attempts WHERE email = ?').run(email);
}
