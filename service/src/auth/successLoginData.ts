import type { Database } from 'better-sqlite3';
import { utenteJson } from '../serializers/utente.js';

/** The body of a sign-in or refresh. No Facebook page access is tracked yet, so none has lapsed. */
export function successLoginData(db: Database, userId: number, token: string) {
  return { token, utente: utenteJson(db, userId), hasPagineFacebookTokenNonValido: false };
}
