import type { Store } from '../db/store.js';

// The tickets of the demo's push streams, stored by their digest only: these functions take the digest, never
// the ticket.

/**
 * Live tickets one external id may hold: past them the oldest go, so a client asking in a loop cannot grow
 * the table.
 */
export const liveBigliettiPerExternalId = 10;

export function bigliettiPushRepository(db: Store) {
  /**
   * Stores a new ticket for the stream of `externalId`, lapsing at `expiresAt`; every lapsed ticket goes on
   * the way, and this external id's oldest past the bound. One issue at a time on any instance: the bound
   * holds when two come at once, and the purge, which crosses users, never meets another's half done.
   */
  async function issueBiglietto(
    digest: string,
    externalId: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await db.transaction(async () => {
      await db.lock('biglietti_push');
      await db.prepare('DELETE FROM biglietti_push WHERE expires_at <= ?').run(now);
      await db
        .prepare(
          `DELETE FROM biglietti_push WHERE external_id = ? AND biglietto_hash NOT IN (
             SELECT biglietto_hash FROM biglietti_push WHERE external_id = ?
             ORDER BY expires_at DESC LIMIT ?)`,
        )
        .run(externalId, externalId, liveBigliettiPerExternalId - 1);
      await db
        .prepare('INSERT INTO biglietti_push (biglietto_hash, external_id, expires_at) VALUES (?, ?, ?)')
        .run(digest, externalId, expiresAt);
    });
  }

  /**
   * Uses a ticket up: true for the one caller that finds it live and for this external id, false for every
   * other, on whichever instance it asks.
   */
  async function takeBiglietto(digest: string, externalId: string, now: number): Promise<boolean> {
    const taken = await db
      .prepare('DELETE FROM biglietti_push WHERE biglietto_hash = ? AND external_id = ? AND expires_at > ?')
      .run(digest, externalId, now);
    return taken === 1;
  }

  return { issueBiglietto, takeBiglietto };
}

export type BigliettiPushRepository = ReturnType<typeof bigliettiPushRepository>;
