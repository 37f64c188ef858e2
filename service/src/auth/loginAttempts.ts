import type { Repositories } from '../repositories/index.js';

export const attemptWindowMs = 15 * 60 * 1000;
/** Failures of one account from one client address. */
export const maxFailedAttempts = 10;
/**
 * Failures from one client address over all accounts: looser, since an office or a mobile carrier puts many
 * users behind one address, and its colleagues must not be locked out by one of them.
 */
export const maxFailedAttemptsPerAddress = 100;

/**
 * Too many recent failures of this account from this address, or from this address overall. Failures of the
 * account elsewhere do not count: whoever guesses from other addresses cannot lock its owner out. An attempt
 * is recorded before its password is checked, so parallel guesses count too.
 */
export async function isLoginBlocked(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): Promise<boolean> {
  const since = now - attemptWindowMs;
  if ((await repos.loginAttempts.countLoginAttempts(email, clientAddress, since)) >= maxFailedAttempts)
    return true;
  return (
    (await repos.loginAttempts.countLoginAttemptsFrom(clientAddress, since)) >= maxFailedAttemptsPerAddress
  );
}

export async function recordLoginAttempt(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): Promise<void> {
  await repos.loginAttempts.deleteLoginAttemptsUntil(now - attemptWindowMs);
  await repos.loginAttempts.insertLoginAttempt(email, clientAddress, now);
}

/** A success forgets the failures of that account from that address only. */
export async function clearLoginAttempts(
  repos: Repositories,
  email: string,
  clientAddress: string,
): Promise<void> {
  await repos.loginAttempts.deleteLoginAttempts(email, clientAddress);
}
