import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string | Buffer): Buffer => createHash('sha256').update(value).digest();

/**
 * Whether two secrets (text as UTF-8, or bytes) are the same, in a time that tells nothing of where they
 * differ, nor whether their lengths do: their SHA-256 digests, always 32 bytes, are what is compared.
 */
export function constantTimeEqual(a: string | Buffer, b: string | Buffer): boolean {
  return timingSafeEqual(digest(a), digest(b));
}
