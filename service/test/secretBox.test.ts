/*
 * Checks that a sealed value opens only unchanged, under the same column name and with the same
 * key. The tests share one box with a random key, and the refusal cases all start from one sealed
 * token, altering either the text or what it is opened with.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSecretBox, SecretBoxError } from '../src/security/secretBox.js';

const pageColumn = 'pagine_facebook.fb_page_access_token';
const box = createSecretBox(randomBytes(32));

/** Flips one bit of the decoded part at `part` (1 = IV, 2 = ciphertext+tag), byte `at` from its end. */
function flip(sealed: string, part: 1 | 2, at: number): string {
  const parts = sealed.split(':');
  const bytes = Buffer.from(parts[part] ?? '', 'base64url');
  // Counts back from the last byte: 0 is the last one, 20 the twenty-first from the end.
  const i = bytes.length - 1 - at;
  // XOR with 1 always changes the byte. Working on decoded bytes avoids editing a base64url
  // character whose spare bits decode to nothing.
  bytes[i] = (bytes[i] ?? 0) ^ 1;
  parts[part] = bytes.toString('base64url');
  return parts.join(':');
}

describe('secret box', () => {
  it.each(['EAAGm0PX4ZCpsBA-pagina', 'tøken con àccenti e 🔑', 'x'.repeat(1000)])(
    'opens what it sealed: %s',
    (plain) => {
      const sealed = box.encrypt(pageColumn, plain);
      // Sixteen base64url characters hold 12 bytes, the length of the IV.
      expect(sealed).toMatch(/^v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]+$/);
      expect(sealed).not.toContain(plain);
      expect(box.decrypt(pageColumn, sealed)).toBe(plain);
    },
  );

  it('uses a fresh IV for every value, so equal tokens look different', () => {
    const a = box.encrypt(pageColumn, 'stesso-token');
    const b = box.encrypt(pageColumn, 'stesso-token');
    expect(a).not.toBe(b);
    expect(a.split(':')[1]).not.toBe(b.split(':')[1]);
  });

  // Sealed while the tests are being collected, because the table below needs its altered copies
  // before any test runs.
  const sealed = box.encrypt(pageColumn, 'token-della-pagina');
  // The token is 18 bytes, so with a 16-byte tag behind it the last part has 34: offset 20 hits
  // index 13, in the ciphertext, and offset 0 hits the tag. Cutting four characters removes three
  // bytes.
  it.each([
    ['a changed IV', flip(sealed, 1, 0)],
    ['a changed ciphertext', flip(sealed, 2, 20)],
    ['a changed tag', flip(sealed, 2, 0)],
    ['a cut tag', sealed.slice(0, -4)],
    ['another version', sealed.replace(/^v1:/, 'v2:')],
    ['an extra part', `${sealed}:AAAA`],
    ['a clear value', 'token-della-pagina'],
  ])('refuses %s', (_case, value) => {
    expect(() => box.decrypt(pageColumn, value)).toThrow(SecretBoxError);
  });

  it('refuses a value moved to another column', () => {
    expect(() => box.decrypt('siti_web.user_access_token', sealed)).toThrow(SecretBoxError);
  });

  it('refuses a value sealed with another key', () => {
    expect(() => createSecretBox(randomBytes(32)).decrypt(pageColumn, sealed)).toThrow(SecretBoxError);
  });

  // 31 and 33 sit on either side of the accepted 32, so the length must match exactly.
  it.each([16, 31, 33])('refuses a key of %i bytes', (n) => {
    expect(() => createSecretBox(randomBytes(n))).toThrow(SecretBoxError);
  });
});
