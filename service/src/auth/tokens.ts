import { createHash, randomBytes } from 'node:crypto';
import type { Repositories } from '../repositories/index.js';

export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

// Only the digest is stored: a copy of the database gives no usable token.
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new token for the user; the user's expired ones are dropped on the way. */
export async function issueToken(repos: Repositories, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await repos.tokens.insertToken(tokenDigest(token), userId, now, now + tokenLifetimeMs);
  return token;
}

export async function revokeToken(repos: Repositories, token: string): Promise<void> {
  await repos.tokens.deleteToken(tokenDigest(token));
}

/** The bearer token of an "authorization" header, if it carries one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header ?? '');
  return match?.[1];
}

export async function revokeOtherTokens(
  repos: Repositories,
  userId: number,
  keptToken: string,
): Promise<void> {
  await repos.tokens.deleteOtherTokens(userId, tokenDigest(keptToken));
}
