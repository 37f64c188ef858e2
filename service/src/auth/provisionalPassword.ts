import { createHash, randomInt } from 'node:crypto';
import { constantTimeEqual } from '../security/constantTime.js';
import { verifyPassword } from './password.js';

// No look-alike characters (0/O, 1/l/I): the password is read from a mail and typed on a phone.
const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generateProvisionalPassword(length = 12): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

const digestPrefix = 'sha256$';

/**
 * How a pending provisional password is stored. It is random (about 69 bits), short-lived and used once, so a
 * plain digest guards it as well as a slow hash would, and neither the recovery nor a sign-in attempt pays a
 * second slow hash for it (which would tell the accounts with a recovery pending apart).
 */
export const provisionalDigest = (password: string): string =>
  digestPrefix + createHash('sha256').update(password).digest('hex');

export async function matchesProvisional(password: string, stored: string): Promise<boolean> {
  // Rows written before the digest held a slow hash; they expire within days.
  if (!stored.startsWith(digestPrefix)) return verifyPassword(password, stored);
  return constantTimeEqual(provisionalDigest(password), stored);
}
