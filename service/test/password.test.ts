/*
 * Checks how passwords are hashed and verified, and how many hashes may be under way at once. A
 * hash is one string whose parts are joined by `$`, and verification reads the cost back from it,
 * so hashes made at different costs stay valid side by side. Most cases use a cost of 2 ** 10 to
 * stay quick.
 */
import { describe, expect, it } from 'vitest';
import {
  HashQueueFull,
  hashPassword,
  maxConcurrentHashes,
  maxWaitingHashes,
  verifyPassword,
} from '../src/auth/password.js';

describe('password hashes', () => {
  it('keep their cost and a random salt, and verify with the stored cost', async () => {
    const a = await hashPassword('segreta-123', 2 ** 10);
    const b = await hashPassword('segreta-123', 2 ** 11);
    // The cost 2 ** 10 is written as 1024. The unpadded base64url parts are a salt of 22
    // characters, which is 16 bytes, and a key of 86, which is 64 bytes.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(b.split('$')[1]).toBe('2048');
    expect(a).not.toContain('segreta-123');
    expect(await verifyPassword('segreta-123', a)).toBe(true);
    expect(await verifyPassword('segreta-123', b)).toBe(true);
    expect(await hashPassword('segreta-123', 2 ** 10)).not.toBe(a);
  });

  // Each `tamper` alters a good hash, and the answer must be false, not an exception. The changed
  // key ends in AA, or in BB if it ended in AA already, so it differs from the real one whatever
  // the random salt gave.
  it.each([
    ['a wrong password', (h: string) => h, 'segreta-124'],
    ['a changed key', (h: string) => h.slice(0, -2) + (h.endsWith('AA') ? 'BB' : 'AA'), 'segreta-123'],
    ['a changed cost', (h: string) => h.replace('$1024$', '$2048$'), 'segreta-123'],
    ['another scheme', (h: string) => h.replace(/^scrypt/, 'md5'), 'segreta-123'],
    ['a truncated hash', (h: string) => h.split('$').slice(0, 4).join('$'), 'segreta-123'],
  ])('reject %s', async (_, tamper, password) => {
    const hash = await hashPassword('segreta-123', 2 ** 10);
    expect(await verifyPassword(password, tamper(hash))).toBe(false);
  });

  it('hash at the production cost within the memory limit', async () => {
    // With a block size of 8, scrypt needs 128 * 8 * 2 ** 17 bytes, or 128 MiB, more than Node's
    // default limit of 32 MiB.
    const hash = await hashPassword('segreta-123', 2 ** 17);
    expect(await verifyPassword('segreta-123', hash)).toBe(true);
  });
});

describe('the line of hashes', () => {
  it('refuses at once, with a 429, a hash past the slots and the line', async () => {
    const hash = await hashPassword('segreta-123', 2 ** 10);
    // All the checks start in the same turn, three more than the slots and the line can hold
    // together. Errors become values so that `Promise.all` waits for all of them.
    const checks = Array.from({ length: maxConcurrentHashes + maxWaitingHashes + 3 }, () =>
      verifyPassword('segreta-123', hash).then(
        (ok) => ok,
        (err: unknown) => err,
      ),
    );
    const outcomes = await Promise.all(checks);
    expect(outcomes.filter((o) => o === true)).toHaveLength(maxConcurrentHashes + maxWaitingHashes);
    const refused = outcomes.filter((o) => o instanceof HashQueueFull) as HashQueueFull[];
    expect(refused.map((r) => r.status)).toEqual([429, 429, 429]);
    // Once the line has emptied, hashes are taken again.
    expect(await verifyPassword('segreta-123', hash)).toBe(true);
  });
});
