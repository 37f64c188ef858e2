import type { Store } from '../db/store.js';
import type { SecretBox } from '../security/secretBox.js';
import {
  assegnazioneAutomaticaRepository,
  type AssegnazioneAutomaticaRepository,
} from './assegnazioneAutomatica.js';
import { avvisiAttesaRepository, type AvvisiAttesaRepository } from './avvisiAttesa.js';
import { aziendeRepository, type AziendeRepository } from './aziende.js';
import { bigliettiPushRepository, type BigliettiPushRepository } from './bigliettiPush.js';
import { commentiRepository, type CommentiRepository } from './commenti.js';
import { contattiRepository, type ContattiRepository } from './contatti.js';
import { devGraphRepository, type DevGraphRepository } from './devGraph.js';
import { devWordpressRepository, type DevWordpressRepository } from './devWordpress.js';
import { duplicatiRepository, type DuplicatiRepository } from './duplicati.js';
import { eventiRepository, type EventiRepository } from './eventi.js';
import { formsRepository, type FormsRepository } from './forms.js';
import { generazioniRepository, type GenerazioniRepository } from './generazioni.js';
import { importazioniSitiRepository, type ImportazioniSitiRepository } from './importazioniSiti.js';
import { invitiAziendeRepository, type InvitiAziendeRepository } from './invitiAziende.js';
import { loginAttemptsRepository, type LoginAttemptsRepository } from './loginAttempts.js';
import { membriRepository, type MembriRepository } from './membri.js';
import { outboxRepository, type OutboxRepository } from './outbox.js';
import { pagineFacebookRepository, type PagineFacebookRepository } from './pagineFacebook.js';
import {
  provisionalPasswordsRepository,
  type ProvisionalPasswordsRepository,
} from './provisionalPasswords.js';
import { recoveryRequestsRepository, type RecoveryRequestsRepository } from './recoveryRequests.js';
import { sitiWebRepository, type SitiWebRepository } from './sitiWeb.js';
import { statisticheRepository, type StatisticheRepository } from './statistiche.js';
import { tempiRepository, type TempiRepository } from './tempi.js';
import { tokensRepository, type TokensRepository } from './tokens.js';
import { utentiRepository, type UtentiRepository } from './utenti.js';

/**
 * The service's data, one repository per table, with the tables that exist only for that one: a company's
 * notice recipients, a form's parts and named users, the leads' counts and search index, the leads per day
 * (with the statistics), the turn's members (with the automatic assignment), the deliveries already received through a page or a site. Each table is written by its repository alone. Everything else
 * reaches the database through these; another store implements the same interfaces.
 */
export interface Repositories {
  assegnazioneAutomatica: AssegnazioneAutomaticaRepository;
  avvisiAttesa: AvvisiAttesaRepository;
  aziende: AziendeRepository;
  bigliettiPush: BigliettiPushRepository;
  commenti: CommentiRepository;
  contatti: ContattiRepository;
  devGraph: DevGraphRepository;
  devWordpress: DevWordpressRepository;
  duplicati: DuplicatiRepository;
  eventi: EventiRepository;
  forms: FormsRepository;
  generazioni: GenerazioniRepository;
  importazioniSiti: ImportazioniSitiRepository;
  invitiAziende: InvitiAziendeRepository;
  loginAttempts: LoginAttemptsRepository;
  membri: MembriRepository;
  outbox: OutboxRepository;
  pagineFacebook: PagineFacebookRepository;
  provisionalPasswords: ProvisionalPasswordsRepository;
  recoveryRequests: RecoveryRequestsRepository;
  sitiWeb: SitiWebRepository;
  statistiche: StatisticheRepository;
  tempi: TempiRepository;
  tokens: TokensRepository;
  utenti: UtentiRepository;
  /**
   * Runs `work` as one transaction: all of its writes, or none. Every repository call `work` makes belongs to
   * it; nested, it joins the outer one.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** The store's `lock`: inside a transaction, one holder of the key at a time, across instances. */
  lock(key: string): Promise<void>;
}

/**
 * The repositories on one store, SQLite or PostgreSQL. `secrets` seals and opens the third-party tokens the
 * tables store; a read worker, which never opens one, passes `noSecrets`.
 */
export function storeRepositories(db: Store, secrets: SecretBox): Repositories {
  const tempi = tempiRepository(db);
  return {
    assegnazioneAutomatica: assegnazioneAutomaticaRepository(db),
    avvisiAttesa: avvisiAttesaRepository(db),
    aziende: aziendeRepository(db),
    bigliettiPush: bigliettiPushRepository(db),
    commenti: commentiRepository(db),
    contatti: contattiRepository(db),
    devGraph: devGraphRepository(db),
    devWordpress: devWordpressRepository(db),
    duplicati: duplicatiRepository(db),
    eventi: eventiRepository(db, tempi),
    forms: formsRepository(db, secrets),
    generazioni: generazioniRepository(db),
    importazioniSiti: importazioniSitiRepository(db),
    invitiAziende: invitiAziendeRepository(db),
    loginAttempts: loginAttemptsRepository(db),
    membri: membriRepository(db),
    outbox: outboxRepository(db),
    pagineFacebook: pagineFacebookRepository(db, secrets),
    provisionalPasswords: provisionalPasswordsRepository(db),
    recoveryRequests: recoveryRequestsRepository(db),
    sitiWeb: sitiWebRepository(db, secrets),
    statistiche: statisticheRepository(db),
    tempi,
    tokens: tokensRepository(db),
    utenti: utentiRepository(db),
    transaction: (work) => db.transaction(work),
    lock: (key) => db.lock(key),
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
