import { HttpError } from '../errors.js';
import type { Repositories } from '../repositories/index.js';

export const tooManyAttempts = (): HttpError =>
  new HttpError(429, 'Troppi tentativi di accesso. Riprova tra qualche minuto.');

export const attemptWindowMs = 15 * 60 * 1000;
/** Failures of one account from one client address. */
export const maxFailedAttempts = 10;
/**
 * Failures from one client address over all accounts: looser, since an office or a mobile carrier puts many
 * users behind one address, and its colleagues must not be locked out by one of them.
 */
export const maxFailedAttemptsPerAddress = 100;

// Sign-in addresses compare without case: "Mario@…" and "mario@…" are one account, and one count.
const accountKey = (email: string) => email.toLowerCase();

/**
 * Too many recent failures of this account from this address, or from this address overall. Failures of the
 * account elsewhere do not count: whoever guesses from other addresses cannot lock its owner out.
 */
async function isLoginBlocked(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): Promise<boolean> {
  const since = now - attemptWindowMs;
  if (
    (await repos.loginAttempts.countLoginAttempts(accountKey(email), clientAddress, since)) >=
    maxFailedAttempts
  )
    return true;
  return (
    (await repos.loginAttempts.countLoginAttemptsFrom(clientAddress, since)) >= maxFailedAttemptsPerAddress
  );
}

/**
 * Records an attempt unless the account or the address is blocked; false when blocked. An attempt is recorded
 * before its password is checked, and the count and the record are one step for each client address, on
 * every instance: parallel guesses count too.
 */
export async function admitLoginAttempt(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): Promise<boolean> {
  return repos.transaction(async () => {
    await repos.loginAttempts.lockClient(clientAddress);
    if (await isLoginBlocked(repos, email, clientAddress, now)) return false;
    await repos.loginAttempts.deleteLoginAttemptsUntil(now - attemptWindowMs);
    await repos.loginAttempts.insertLoginAttempt(accountKey(email), clientAddress, now);
    return true;
  });
}

/** A success forgets the failures of that account from that address only. */
export async function clearLoginAttempts(
  repos: Repositories,
  email: string,
  clientAddress: string,
): Promise<void> {
  await repos.loginAttempts.deleteLoginAttempts(accountKey(email), clientAddress);
}
