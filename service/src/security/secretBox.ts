import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** The columns holding third-party secrets; a value is bound to its column, so it cannot be moved. */
export type SecretColumn =
  'pagine_facebook.fb_page_access_token' | 'siti_web.user_access_token' | 'siti_web.chiave_firma';

export const secretKeyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;
const version = 'v1';

export class SecretBoxError extends Error {}

export interface SecretBox {
  /** `v1:<base64url iv>:<base64url ciphertext+tag>`, with a fresh random IV each time. */
  encrypt(column: SecretColumn, plain: string): string;
  /** Throws SecretBoxError for a value that was altered, sealed for another column or with another key. */
  decrypt(column: SecretColumn, sealed: string): string;
}

export function isSealed(value: string): boolean {
  return value.startsWith(`${version}:`);
}

export function createSecretBox(key: Buffer): SecretBox {
  if (key.length !== secretKeyBytes) throw new SecretBoxError(`the key must be ${secretKeyBytes} bytes`);
  const aad = (column: SecretColumn) => Buffer.from(column, 'utf8');
  return {
    encrypt(column, plain) {
      const iv = randomBytes(ivBytes);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(aad(column));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return `${version}:${iv.toString('base64url')}:${body.toString('base64url')}`;
    },
    decrypt(column, sealed) {
      const [tag, ivText, bodyText, ...rest] = sealed.split(':');
      if (tag !== version || ivText === undefined || bodyText === undefined || rest.length > 0) {
        throw new SecretBoxError('not a sealed value');
      }
      const iv = Buffer.from(ivText, 'base64url');
      const body = Buffer.from(bodyText, 'base64url');
      if (iv.length !== ivBytes || body.length < tagBytes) throw new SecretBoxError('not a sealed value');
      const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes });
      decipher.setAAD(aad(column));
      decipher.setAuthTag(body.subarray(body.length - tagBytes));
      try {
        const plain = Buffer.concat([
          decipher.update(body.subarray(0, body.length - tagBytes)),
          decipher.final(),
        ]);
        return plain.toString('utf8');
      } catch {
        throw new SecretBoxError('the value does not open with this key and column');
      }
    },
  };
}

/**
 * Opens the values of one column, keeping what it opened: a sealed value is written afresh (new IV) at every
 * change, so a kept one is good until its row changes. Past `max` values the oldest go first.
 */
export function cachedOpener(box: SecretBox, column: SecretColumn, max = 1000): (sealed: string) => string {
  const opened = new Map<string, string>();
  return (sealed) => {
    let plain = opened.get(sealed);
    if (plain === undefined) {
      plain = box.decrypt(column, sealed);
      opened.set(sealed, plain);
      if (opened.size > max) opened.delete(opened.keys().next().value as string);
    }
    return plain;
  };
}
