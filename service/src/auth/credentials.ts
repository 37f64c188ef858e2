import type { Repositories } from '../repositories/index.js';
import { hashPassword, verifyPassword } from './password.js';
import { matchesProvisional } from './provisionalPassword.js';

// A constant, computed once per cost: not state that instances share.
const decoyHashes = new Map<number, Promise<string>>();

function decoyHash(scryptN: number): Promise<string> {
  let hash = decoyHashes.get(scryptN);
  if (!hash) {
    hash = hashPassword('decoy-password', scryptN);
    decoyHashes.set(scryptN, hash);
  }
  return hash;
}

/**
 * The id of the user these credentials sign in, or undefined. Every failure costs one slow hash, whether the
 * account exists, has a recovery pending or neither, so the time of the answer does not tell them apart.
 */
export async function checkCredentials(
  repos: Repositories,
  scryptN: number,
  email: string,
  password: string,
): Promise<number | undefined> {
  const user = await repos.utenti.credentialsByEmail(email);
  const stored = user?.passwordHash ?? (await decoyHash(scryptN));
  const passwordMatches = await verifyPassword(password, stored);
  if (!user) return undefined;
  if (passwordMatches) {
    await repos.provisionalPasswords.dropProvisionalPassword(user.id);
    return user.id;
  }
  const provisional = await repos.provisionalPasswords.liveProvisionalHash(user.id);
  if (provisional === undefined || !(await matchesProvisional(password, provisional))) return undefined;
  // It becomes the password, to be replaced at once. Whoever held a session before the recovery is signed
  // out: the recovery may be the owner taking the account back.
  const adopted = await hashPassword(password, scryptN);
  await repos.transaction(async () => {
    await repos.utenti.adoptPassword(user.id, adopted);
    await repos.provisionalPasswords.dropProvisionalPassword(user.id);
    await repos.tokens.deleteTokensOfUtente(user.id);
  });
  return user.id;
}
