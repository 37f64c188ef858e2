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

/**
 * Records the request unless its client address asked too often; false when it did. The same single write
 * whether the address has an account or not; counted and written one at a time per client address, on every
 * instance.
 */
export async function admitRecoveryRequest(
  repos: Repositories,
  email: string,
  clientAddress: string,
  now = Date.now(),
): Promise<boolean> {
  return repos.transaction(async () => {
    await repos.recoveryRequests.lockClient(clientAddress);
    const recent = await repos.recoveryRequests.countRecoveryRequests(clientAddress, now - recoveryWindowMs);
    if (recent >= maxRecoveriesPerAddress) return false;
    await repos.recoveryRequests.insertRecoveryRequest(email, clientAddress, now);
    return true;
  });
}

/**
 * Mails a provisional password for each pending request that names an account, unless one went to it less
 * than `recoveryResendMs` ago. Several instances never handle a request twice: the claim is one statement.
 */
export async function handlePendingRecoveries(repos: Repositories, now = Date.now()): Promise<void> {
  await repos.transaction(async () => {
    const seen = new Set<number>();
    for (const email of await repos.recoveryRequests.claimRecoveryRequests()) {
      const user = await repos.utenti.credentialsByEmail(email);
      if (!user || seen.has(user.id)) continue;
      seen.add(user.id);
      const sentAt = await repos.provisionalPasswords.provisionalSentAt(user.id, now);
      if (sentAt !== undefined && now - sentAt < recoveryResendMs) continue;
      const password = generateProvisionalPassword();
      await repos.provisionalPasswords.saveProvisionalPassword(user.id, provisionalDigest(password), now);
      await sendMail(repos, recoveryMail(user.email, password));
    }
    await repos.recoveryRequests.deleteHandledRecoveryRequestsUntil(now - recoveryWindowMs);
  });
}

export interface RecoveryQueue {
  /** Handles the pending requests soon, after the answer that recorded them has gone. */
  wake(): void;
  /** Resolves once the handling asked for so far has run. */
  settled(): Promise<void>;
  stop(): void;
}

/**
 * The requests wait in the database; this only decides when this process looks at them. Runs follow one
 * another: a wake during a run asks for one more after it, which sees what the run could not.
 */
export function createRecoveryQueue(repos: Repositories, log: FastifyBaseLogger): RecoveryQueue {
  let done: Promise<void> = Promise.resolve();
  let queued = false;
  let stopped = false;
  const run = async () => {
    queued = false;
    if (stopped) return;
    try {
      await handlePendingRecoveries(repos);
    } catch (err) {
      log.error({ err }, 'password recovery failed');
    }
  };
  const queue: RecoveryQueue = {
    wake() {
      if (queued || stopped) return;
      queued = true;
      done = done.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(run);
    },
    settled: () => done,
    stop() {
      stopped = true;
    },
  };
  // Requests a stopped process left behind.
  queue.wake();
  return queue;
}
