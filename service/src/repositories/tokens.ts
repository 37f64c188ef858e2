import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

// Tokens are stored by their digest only; these functions take the digest, never the token.

export function tokensRepository(db: Database) {
  /** Stores a new token; the user's expired ones are dropped on the way. */
  function insertToken(digest: string, utenteId: number, now: number, expiresAt: number): void {
    db.prepare('DELETE FROM tokens WHERE utente_id = ? AND expires_at <= ?').run(utenteId, now);
    db.prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      digest,
      utenteId,
      now,
      expiresAt,
    );
  }

  /** A token still live at `now`: its user and when it expires. */
  function liveToken(digest: string, now: number): { utenteId: number; expiresAt: number } | undefined {
    const row = prepared(
      db,
      'SELECT utente_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
    ).get(digest, now) as { utente_id: number; expires_at: number } | undefined;
    return row && { utenteId: row.utente_id, expiresAt: row.expires_at };
  }

  function deleteToken(digest: string): void {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest);
  }

  function deleteOtherTokens(utenteId: number, keptDigest: string): void {
    db.prepare('DELETE FROM tokens WHERE utente_id = ? AND token_hash <> ?').run(utenteId, keptDigest);
  }

  function deleteTokensOfUtente(utenteId: number): void {
    db.prepare('DELETE FROM tokens WHERE utente_id = ?').run(utenteId);
  }

  return { insertToken, liveToken, deleteToken, deleteOtherTokens, deleteTokensOfUtente };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
