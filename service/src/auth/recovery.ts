import type { Repositories } from '../repositories/index.js';
import type { FastifyBaseLogger } from 'fastify';
import { sendMail } from '../mail/outbox.js';
import { generateProvisionalPassword, provisionalDigest } from './provisionalPassword.js';

export const recoveryWindowMs = 15 * 60 * 1000;
/** Recoveries one client address may ask for in the window, whatever the addresses they name. */
export const maxRecoveriesPerAddress = 10;
/** One account gets at most one provisional password in this time; requests in between change nothing. */
export const recoveryResendMs = 5 * 60 * 1000;

function recoveryMail(to: string, password: string) {
  return {
    to,
    subject: 'Zentavo - Recupero password',
    text:
      'Ciao,\n\n' +
      'abbiamo ricevuto una richiesta di recupero della password del tuo account Zentavo.\n' +
      `Puoi accedere con questa password provvisoria, valida per 24 ore: ${password}\n` +
      'Al primo accesso ti verrà chiesto di sceglierne una nuova.\n' +
      "Se hai ricevuto più email di recupero, vale solo la password dell'ultima.\n" +
      'Fino al primo accesso con la password provvisoria resta valida anche quella attuale; ' +
      'se accedi con quella attuale, la password provvisoria viene annullata.\n\n' +
      'Se non hai chiesto tu il recupero, ignora questa email e continua ad accedere con la tua password attuale.\n',
  };
}

export function isRecoveryLimited(repos: Repositories, clientAddress: string, now = Date.now()): boolean {
  return (
    repos.recoveryRequests.countRecoveryRequests(clientAddress, now - recoveryWindowMs) >=
    maxRecoveriesPerAddress
  );
}

/** The same single write whether the address has an account or not. */
export function recordRecoveryRequest(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): void {
  repos.recoveryRequests.insertRecoveryRequest(email, clientAddress, now);
}

/**
 * Mails a provisional password for each pending request that names an account, unless one went to it less
 * than `recoveryResendMs` ago. Several instances never handle a request twice: the claim is one statement.
 */
export function handlePendingRecoveries(repos: Repositories, now = Date.now()): void {
  repos.transaction(() => {
    const seen = new Set<number>();
    for (const email of repos.recoveryRequests.claimRecoveryRequests()) {
      const user = repos.utenti.credentialsByEmail(email);
      if (!user || seen.has(user.id)) continue;
      seen.add(user.id);
      const sentAt = repos.provisionalPasswords.provisionalSentAt(user.id, now);
      if (sentAt !== undefined && now - sentAt < recoveryResendMs) continue;
      const password = generateProvisionalPassword();
      repos.provisionalPasswords.saveProvisionalPassword(user.id, provisionalDigest(password), now);
      sendMail(repos, recoveryMail(user.email, password));
    }
    repos.recoveryRequests.deleteHandledRecoveryRequestsUntil(now - recoveryWindowMs);
  });
}

export interface RecoveryQueue {
  /** Handles the pending requests soon, after the answer that recorded them has gone. */
  wake(): void;
  /** Resolves once the handling asked for so far has run. */
  settled(): Promise<void>;
  stop(): void;
}

/** The requests wait in the database; this only decides when this process looks at them. */
export function createRecoveryQueue(repos: Repositories, log: FastifyBaseLogger): RecoveryQueue {
  let timer: NodeJS.Immediate | undefined;
  let done: Promise<void> = Promise.resolve();
  let finish: () => void = () => {};
  const run = () => {
    timer = undefined;
    try {
      handlePendingRecoveries(repos);
    } catch (err) {
      log.error({ err }, 'password recovery failed');
    }
    finish();
  };
  const queue: RecoveryQueue = {
    wake() {
      if (timer) return;
      done = new Promise((resolve) => (finish = resolve));
      timer = setImmediate(run);
    },
    settled: () => done,
    stop() {
      if (timer) clearImmediate(timer);
      timer = undefined;
      finish();
    },
  };
  // Requests a stopped process left behind.
  queue.wake();
  return queue;
}
