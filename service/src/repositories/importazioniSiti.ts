import type { Store } from '../db/store.js';

export function importazioniSitiRepository(db: Store) {
  /**
   * Takes the site for an import until `scadeAt`, unless another import holds it and has not lapsed. True
   * when taken. One statement, so two instances never both take it.
   */
  async function claimImportazione(
    sitoUrl: string,
    claim: string,
    now: number,
    scadeAt: number,
  ): Promise<boolean> {
    const changed = await db
      .prepare(
        `INSERT INTO importazioni_siti (sito_url, claim, scade_at) VALUES (?, ?, ?)
         ON CONFLICT (sito_url) DO UPDATE SET claim = excluded.claim, scade_at = excluded.scade_at
         WHERE importazioni_siti.scade_at <= ?`,
      )
      .run(sitoUrl, claim, scadeAt, now);
    return changed === 1;
  }

  /** Gives the site back, if the claim is still this one. */
  async function releaseImportazione(sitoUrl: string, claim: string): Promise<void> {
    await db.prepare('DELETE FROM importazioni_siti WHERE sito_url = ? AND claim = ?').run(sitoUrl, claim);
  }

  return { claimImportazione, releaseImportazione };
}

export type ImportazioniSitiRepository = ReturnType<typeof importazioniSitiRepository>;
