import { randomInt } from 'node:crypto';

// No look-alike characters (0/O, 1/l/I): the password is read from a mail and typed on a phone.
const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generateProvisionalPassword(length = 12): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}
