import type { Store } from '../db/store.js';

export function loginAttemptsRepository(db: Store) {
  /** Attempts of one account from one client address since `since`. */
  async function countLoginAttempts(email: string, clientAddress: string, since: number): Promise<number> {
    return (
      (await db
        .prepare(
          'SELECT COUNT(*) AS n FROM login_attempts WHERE email = ? AND client_address = ? AND attempted_at > ?',
        )
        .get(email, clientAddress, since)) as { n: number }
    ).n;
  }

  /** Attempts from one client address since `since`, over all accounts. */
  async function countLoginAttemptsFrom(clientAddress: string, since: number): Promise<number> {
    return (
      (await db
        .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE client_address = ? AND attempted_at > ?')
        .get(clientAddress, since)) as { n: number }
    ).n;
  }

  async function insertLoginAttempt(email: string, clientAddress: string, at: number): Promise<void> {
    await db
      .prepare('INSERT INTO login_attempts (email, client_address, attempted_at) VALUES (?, ?, ?)')
      .run(email, clientAddress, at);
  }

  async function deleteLoginAttemptsUntil(until: number): Promise<void> {
    await db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?').run(until);
  }

  async function deleteLoginAttempts(email: string, clientAddress: string): Promise<void> {
    await db
      .prepare('DELETE FROM login_attempts WHERE email = ? AND client_address = ?')
      .run(email, clientAddress);
  }

  /** Inside a transaction: the attempts from this client address are counted and written one at a time. */
  const lockClient = (clientAddress: string): Promise<void> => db.lock(`login_attempts ${clientAddress}`);

  return {
    lockClient,
    countLoginAttempts,
    countLoginAttemptsFrom,
    insertLoginAttempt,
    deleteLoginAttemptsUntil,
    deleteLoginAttempts,
  };
}

export type LoginAttemptsRepository = ReturnType<typeof loginAttemptsRepository>;
