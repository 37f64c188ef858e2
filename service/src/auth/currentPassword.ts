import type { Repositories } from '../repositories/index.js';
import { admitLoginAttempt, clearLoginAttempts, tooManyAttempts } from './loginAttempts.js';
import { oneCheckAtATime } from './oneCheckAtATime.js';
import { verifyPassword } from './password.js';

/**
 * Whether `password` is the signed-in user's own. A wrong one counts against the account as a failed
 * sign-in does, from the same address and with the same lock-out, so a stolen token cannot guess the password
 * it would need to take the account over. One check per user runs at a time, and a second is refused at once:
 * one user cannot fill the line of hashes everyone's sign-in waits in.
 */
export async function isCurrentPassword(
  repos: Repositories,
  user: { id: number; email: string; passwordHash: string },
  password: string,
  clientAddress: string,
): Promise<boolean> {
  return oneCheckAtATime(`utente:${user.id}`, async () => {
    if (!(await admitLoginAttempt(repos, user.email, clientAddress))) throw tooManyAttempts();
    const matches = await verifyPassword(password, user.passwordHash);
    if (matches) await clearLoginAttempts(repos, user.email, clientAddress);
    return matches;
  });
}
