import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { sendMail } from '../mail/outbox.js';
import { prepared } from '../repositories/statements.js';
import { provisionalSentAt, saveProvisionalPassword } from '../repositories/provisionalPasswords.js';
import { credentialsByEmail } from '../repositories/utenti.js';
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

export function isRecoveryLimited(db: Database, clientAddress: string, now = Date.now()): boolean {
  const row = prepared(
    db,
    'SELECT COUNT(*) AS n FROM recovery_requests WHERE client_address = ? AND requested_at > ?',
  ).get(clientAddress, now - recoveryWindowMs) as { n: number };
  return row.n >= maxRecoveriesPerAddress;
}

/** The same single write whether the address has an account or not. */
export function recordRecoveryRequest(
  db: Database,
  email: string,
  clientAddress: string,
  now = Date.now(),
): void {
  prepared(db, 'INSERT INTO recovery_requests (email, client_address, requested_at) VALUES (?, ?, ?)').run(
    email,
    clientAddress,
    now,
  );
}

/**
 * Mails a provisional password for each pending request that names an account, unless one went to it less
 * than `recoveryResendMs` ago. The claim is one statement, so several instances never handle a row twice.
 */
export function handlePendingRecoveries(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const claimed = prepared(
      db,
      'UPDATE recovery_requests SET handled = 1 WHERE handled = 0 RETURNING email',
    ).all() as { email: string }[];
    const seen = new Set<number>();
    for (const { email } of claimed) {
      const user = credentialsByEmail(db, email);
      if (!user || seen.has(user.id)) continue;
      seen.add(user.id);
      const sentAt = provisionalSentAt(db, user.id, now);
      if (sentAt !== undefined && now - sentAt < recoveryResendMs) continue;
      const password = generateProvisionalPassword();
      saveProvisionalPassword(db, user.id, provisionalDigest(password), now);
      sendMail(db, recoveryMail(user.email, password));
    }
    prepared(db, 'DELETE FROM recovery_requests WHERE handled = 1 AND requested_at <= ?').run(
      now - recoveryWindowMs,
    );
  })();
}

export interface RecoveryQueue {
  /** Handles the pending requests soon, after the answer that recorded them has gone. */
  wake(): void;
  /** Resolves once the handling asked for so far has run. */
  settled(): Promise<void>;
  stop(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    recoveries: RecoveryQueue;
  }
}

/** The requests wait in the database; this only decides when this process looks at them. */
export function createRecoveryQueue(db: Database, log: FastifyBaseLogger): RecoveryQueue {
  let timer: NodeJS.Immediate | undefined;
  let done: Promise<void> = Promise.resolve();
  let finish: () => void = () => {};
  const run = () => {
    timer = undefined;
    try {
      if (db.open) handlePendingRecoveries(db);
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
