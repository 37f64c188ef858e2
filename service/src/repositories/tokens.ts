import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

// Tokens are stored by their digest only; these functions take the digest, never the token.

/** Stores a new token; the user's expired ones are dropped on the way. */
export function insertToken(
  db: Database,
  digest: string,
  utenteId: number,
  now: number,
  expiresAt: number,
): void {
  db.prepare('DELETE FROM tokens WHERE utente_id = ? AND expires_at <= ?').run(utenteId, now);
  db.prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest,
    utenteId,
    now,
    expiresAt,
  );
}

/** A token still live at `now`: its user and when it expires. */
export function liveToken(
  db: Database,
  digest: string,
  now: number,
): { utenteId: number; expiresAt: number } | undefined {
  const row = prepared(
    db,
    'SELECT utente_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(digest, now) as { utente_id: number; expires_at: number } | undefined;
  return row && { utenteId: row.utente_id, expiresAt: row.expires_at };
}

export function deleteToken(db: Database, digest: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest);
}

export function deleteOtherTokens(db: Database, utenteId: number, keptDigest: string): void {
  db.prepare('DELETE FROM tokens WHERE utente_id = ? AND token_hash <> ?').run(utenteId, keptDigest);
}

export function deleteTokensOfUtente(db: Database, utenteId: number): void {
  db.prepare('DELETE FROM tokens WHERE utente_id = ?').run(utenteId);
}
