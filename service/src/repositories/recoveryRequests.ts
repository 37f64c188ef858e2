import type { Store } from '../db/store.js';

export function recoveryRequestsRepository(db: Store) {
  /** Requests from one client address since `since`. */
  async function countRecoveryRequests(clientAddress: string, since: number): Promise<number> {
    return (
      (await db
        .prepare('SELECT COUNT(*) AS n FROM recovery_requests WHERE client_address = ? AND requested_at > ?')
        .get(clientAddress, since)) as { n: number }
    ).n;
  }

  async function insertRecoveryRequest(email: string, clientAddress: string, at: number): Promise<void> {
    await db
      .prepare('INSERT INTO recovery_requests (email, client_address, requested_at) VALUES (?, ?, ?)')
      .run(email, clientAddress, at);
  }

  /**
   * Marks every pending request handled and returns the addresses they name. One statement, so several
   * instances never claim a row twice.
   */
  async function claimRecoveryRequests(): Promise<string[]> {
    return (
      (await db
        .prepare('UPDATE recovery_requests SET handled = 1 WHERE handled = 0 RETURNING email')
        .all()) as {
        email: string;
      }[]
    ).map((r) => r.email);
  }

  async function deleteHandledRecoveryRequestsUntil(until: number): Promise<void> {
    await db.prepare('DELETE FROM recovery_requests WHERE handled = 1 AND requested_at <= ?').run(until);
  }

  /** Inside a transaction: the requests of this client address are counted and written one at a time. */
  const lockClient = (clientAddress: string): Promise<void> => db.lock(`recovery_requests ${clientAddress}`);

  return {
    lockClient,
    countRecoveryRequests,
    insertRecoveryRequest,
    claimRecoveryRequests,
    deleteHandledRecoveryRequestsUntil,
  };
}

export type RecoveryRequestsRepository = ReturnType<typeof recoveryRequestsRepository>;
