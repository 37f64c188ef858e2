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
 * account elsewhere do not count: whoever guesses from other addresses cannot lock its owner out. An attempt
 * is recorded before its password is checked, so parallel guesses count too.
 */
export function isLoginBlocked(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): boolean {
  const since = now - attemptWindowMs;
  if (repos.loginAttempts.countLoginAttempts(accountKey(email), clientAddress, since) >= maxFailedAttempts)
    return true;
  return repos.loginAttempts.countLoginAttemptsFrom(clientAddress, since) >= maxFailedAttemptsPerAddress;
}

export function recordLoginAttempt(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): void {
  repos.loginAttempts.deleteLoginAttemptsUntil(now - attemptWindowMs);
  repos.loginAttempts.insertLoginAttempt(accountKey(email), clientAddress, now);
}

/** A success forgets the failures of that account from that address only. */
export function clearLoginAttempts(repos: Repositories, email: string, clientAddress: string): void {
  repos.loginAttempts.deleteLoginAttempts(accountKey(email), clientAddress);
}
