import type { Database } from 'better-sqlite3';
import {
  adoptProvisionalPassword,
  dropProvisionalPassword,
  liveProvisionalHash,
} from '../repositories/provisionalPasswords.js';
import { credentialsByEmail } from '../repositories/utenti.js';
import { hashPassword, verifyPassword } from './password.js';

const decoyHashes = new Map<number, Promise<string>>();

// An unknown address costs as much as a wrong password, so timing does not tell which accounts exist.
function decoyHash(scryptN: number): Promise<string> {
  let hash = decoyHashes.get(scryptN);
  if (!hash) {
    hash = hashPassword('decoy-password', scryptN);
    decoyHashes.set(scryptN, hash);
  }
  return hash;
}

/** The id of the user these credentials sign in, or undefined. */
export async function checkCredentials(
  db: Database,
  scryptN: number,
  email: string,
  password: string,
): Promise<number | undefined> {
  const user = credentialsByEmail(db, email);
  if (!user) {
    await verifyPassword(password, await decoyHash(scryptN));
    return undefined;
  }
  if (await verifyPassword(password, user.passwordHash)) {
    dropProvisionalPassword(db, user.id);
    return user.id;
  }
  const provisional = liveProvisionalHash(db, user.id);
  if (provisional !== undefined && (await verifyPassword(password, provisional))) {
    adoptProvisionalPassword(db, user.id, provisional);
    return user.id;
  }
  return undefined;
}
