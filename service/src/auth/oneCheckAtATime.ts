import { tooManyAttempts } from './loginAttempts.js';

// The password checks running now in this process, by whose they are.
const running = new Set<string>();

/**
 * Runs one password check for `key` (whose check it is), refusing at once with the sign-in's 429 a second one
 * while the first runs: one caller cannot queue many slow hashes, and the line of hashes everyone's sign-in
 * waits in stays short.
 */
export async function oneCheckAtATime<T>(key: string, check: () => Promise<T>): Promise<T> {
  if (running.has(key)) throw tooManyAttempts();
  running.add(key);
  try {
    return await check();
  } finally {
    running.delete(key);
  }
}
