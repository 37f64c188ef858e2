import type { Store } from '../db/store.js';

// Tokens are stored by their digest only; these functions take the digest, never the token.

export function tokensRepository(db: Store) {
  /** Stores a new token; the user's expired ones are dropped on the way. */
  async function insertToken(
    digest: string,
    utenteId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await db.prepare('DELETE FROM tokens WHERE utente_id = ? AND expires_at <= ?').run(utenteId, now);
    await db
      .prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest, utenteId, now, expiresAt);
  }

  /** A token still live at `now`: its user and when it expires. */
  async function liveToken(
    digest: string,
    now: number,
  ): Promise<{ utenteId: number; expiresAt: number } | undefined> {
    const row = (await db
      .prepare('SELECT utente_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(digest, now)) as { utente_id: number; expires_at: number } | undefined;
    return row && { utenteId: row.utente_id, expiresAt: row.expires_at };
  }

  async function deleteToken(digest: string): Promise<void> {
    await db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest);
  }

  async function deleteOtherTokens(utenteId: number, keptDigest: string): Promise<void> {
    await db.prepare('DELETE FROM tokens WHERE utente_id = ? AND token_hash <> ?').run(utenteId, keptDigest);
  }

  async function deleteTokensOfUtente(utenteId: number): Promise<void> {
    await db.prepare('DELETE FROM tokens WHERE utente_id = ?').run(utenteId);
  }

  return { insertToken, liveToken, deleteToken, deleteOtherTokens, deleteTokensOfUtente };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
