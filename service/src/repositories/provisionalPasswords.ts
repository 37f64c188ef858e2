import type { Store } from '../db/store.js';

export const provisionalLifetimeMs = 24 * 60 * 60 * 1000;
/** The first password of a new account: long enough to be found in the mail after a weekend. */
export const firstPasswordLifetimeMs = 7 * provisionalLifetimeMs;

export function provisionalPasswordsRepository(db: Store) {
  async function saveProvisionalPassword(
    userId: number,
    passwordHash: string,
    now = Date.now(),
    lifetimeMs = provisionalLifetimeMs,
  ): Promise<void> {
    await db
      .prepare(
        `INSERT INTO password_provvisorie (utente_id, password_hash, expires_at, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (utente_id) DO UPDATE SET password_hash = excluded.password_hash,
       expires_at = excluded.expires_at, sent_at = excluded.sent_at`,
      )
      .run(userId, passwordHash, now + lifetimeMs, now);
  }

  /** When the account's live provisional password was mailed, if it has one. */
  async function provisionalSentAt(userId: number, now = Date.now()): Promise<number | undefined> {
    const row = (await db
      .prepare('SELECT sent_at FROM password_provvisorie WHERE utente_id = ? AND expires_at > ?')
      .get(userId, now)) as { sent_at: number } | undefined;
    return row?.sent_at;
  }

  async function liveProvisionalHash(userId: number, now = Date.now()): Promise<string | undefined> {
    const row = (await db
      .prepare('SELECT password_hash FROM password_provvisorie WHERE utente_id = ? AND expires_at > ?')
      .get(userId, now)) as { password_hash: string } | undefined;
    return row?.password_hash;
  }

  async function dropProvisionalPassword(userId: number): Promise<void> {
    await db.prepare('DELETE FROM password_provvisorie WHERE utente_id = ?').run(userId);
  }

  return { saveProvisionalPassword, provisionalSentAt, liveProvisionalHash, dropProvisionalPassword };
}

export type ProvisionalPasswordsRepository = ReturnType<typeof provisionalPasswordsRepository>;
