import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../repositories/statements.js';

export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

// Only the digest is stored: a copy of the database gives no usable token.
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new token for the user; the user's expired ones are dropped on the way. */
export function issueToken(db: Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE utente_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now,
    now + tokenLifetimeMs,
  );
  return token;
}

/** The user a live token belongs to, or undefined for an unknown, revoked or expired one. */
export function userOfToken(db: Database, token: string, now = Date.now()): number | undefined {
  const row = prepared(db, 'SELECT utente_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(
    tokenDigest(token),
    now,
  ) as { utente_id: number } | undefined;
  return row?.utente_id;
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token));
}

/** The bearer token of an "authorization" header, if it carries one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header ?? '');
  return match?.[1];
}

export function revokeOtherTokens(db: Database, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM tokens WHERE utente_id = ? AND token_hash <> ?').run(
    userId,
    tokenDigest(keptToken),
  );
}

export function revokeAllTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE utente_id = ?').run(userId);
}
