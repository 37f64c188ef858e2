import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

export function recoveryRequestsRepository(db: Database) {
  /** Requests from one client address since `since`. */
  function countRecoveryRequests(clientAddress: string, since: number): number {
    return (
      prepared(
        db,
        'SELECT COUNT(*) AS n FROM recovery_requests WHERE client_address = ? AND requested_at > ?',
      ).get(clientAddress, since) as { n: number }
    ).n;
  }

  function insertRecoveryRequest(email: string, clientAddress: string, at: number): void {
    prepared(db, 'INSERT INTO recovery_requests (email, client_address, requested_at) VALUES (?, ?, ?)').run(
      email,
      clientAddress,
      at,
    );
  }

  /**
   * Marks every pending request handled and returns the addresses they name. One statement, so several
   * instances never claim a row twice.
   */
  function claimRecoveryRequests(): string[] {
    return (
      prepared(db, 'UPDATE recovery_requests SET handled = 1 WHERE handled = 0 RETURNING email').all() as {
        email: string;
      }[]
    ).map((r) => r.email);
  }

  function deleteHandledRecoveryRequestsUntil(until: number): void {
    prepared(db, 'DELETE FROM recovery_requests WHERE handled = 1 AND requested_at <= ?').run(until);
  }

  return {
    countRecoveryRequests,
    insertRecoveryRequest,
    claimRecoveryRequests,
    deleteHandledRecoveryRequestsUntil,
  };
}

export type RecoveryRequestsRepository = ReturnType<typeof recoveryRequestsRepository>;
