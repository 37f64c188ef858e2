import type { Database } from 'better-sqlite3';
import type { SecretBox } from '../security/secretBox.js';
import { aziendeRepository } from './aziende.js';
import { commentiRepository } from './commenti.js';
import { contattiRepository } from './contatti.js';
import { devWordpressRepository } from './devWordpress.js';
import { formsRepository } from './forms.js';
import { generazioniRepository } from './generazioni.js';
import { loginAttemptsRepository } from './loginAttempts.js';
import { membriRepository } from './membri.js';
import { outboxRepository } from './outbox.js';
import { pagineFacebookRepository } from './pagineFacebook.js';
import { provisionalPasswordsRepository } from './provisionalPasswords.js';
import { recoveryRequestsRepository } from './recoveryRequests.js';
import { sitiWebRepository } from './sitiWeb.js';
import { tokensRepository } from './tokens.js';
import { utentiRepository } from './utenti.js';

/**
 * The service's data, one repository per table (with the tables that only exist for it: a company's
 * notice recipients, a form's parts and named users, the leads' counts and search index). Each table is
 * written by its repository alone. Everything else reaches the database through these; another store
 * implements the same interfaces.
 */
export interface Repositories {
  aziende: ReturnType<typeof aziendeRepository>;
  commenti: ReturnType<typeof commentiRepository>;
  contatti: ReturnType<typeof contattiRepository>;
  devWordpress: ReturnType<typeof devWordpressRepository>;
  forms: ReturnType<typeof formsRepository>;
  generazioni: ReturnType<typeof generazioniRepository>;
  loginAttempts: ReturnType<typeof loginAttemptsRepository>;
  membri: ReturnType<typeof membriRepository>;
  outbox: ReturnType<typeof outboxRepository>;
  pagineFacebook: ReturnType<typeof pagineFacebookRepository>;
  provisionalPasswords: ReturnType<typeof provisionalPasswordsRepository>;
  recoveryRequests: ReturnType<typeof recoveryRequestsRepository>;
  sitiWeb: ReturnType<typeof sitiWebRepository>;
  tokens: ReturnType<typeof tokensRepository>;
  utenti: ReturnType<typeof utentiRepository>;
  /** Runs `work` as one transaction: all of its writes, or none. Nested, it joins the outer one. */
  transaction<T>(work: () => T): T;
}

/**
 * The repositories on one SQLite connection. `secrets` seals and opens the third-party tokens the tables
 * store; a read worker, which never opens one, passes `noSecrets`.
 */
export function sqliteRepositories(db: Database, secrets: SecretBox): Repositories {
  return {
    aziende: aziendeRepository(db),
    commenti: commentiRepository(db),
    contatti: contattiRepository(db),
    devWordpress: devWordpressRepository(db),
    forms: formsRepository(db, secrets),
    generazioni: generazioniRepository(db),
    loginAttempts: loginAttemptsRepository(db),
    membri: membriRepository(db),
    outbox: outboxRepository(db),
    pagineFacebook: pagineFacebookRepository(db, secrets),
    provisionalPasswords: provisionalPasswordsRepository(db),
    recoveryRequests: recoveryRequestsRepository(db),
    sitiWeb: sitiWebRepository(db, secrets),
    tokens: tokensRepository(db),
    utenti: utentiRepository(db),
    transaction: (work) => db.transaction(work)(),
  };
}

/** For connections that must never see a third-party token in clear. */
export const noSecrets: SecretBox = {
  encrypt() {
    throw new Error('no secret key on this connection');
  },
  decrypt() {
    throw new Error('no secret key on this connection');
  },
};
