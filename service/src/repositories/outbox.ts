import type { Store } from '../db/store.js';

export interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  text: string;
  /** JSON: the attachments' file names and contents. */
  attachments: string;
  created_at: string;
}

export function outboxRepository(db: Store) {
  async function insertOutbox(row: Omit<OutboxRow, 'id'>): Promise<void> {
    await db
      .prepare(
        'INSERT INTO outbox (to_address, subject, text, attachments, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(row.to_address, row.subject, row.text, row.attachments, row.created_at);
  }

  /** Newest first. */
  async function listOutbox(): Promise<OutboxRow[]> {
    return (await db
      .prepare('SELECT id, to_address, subject, text, attachments, created_at FROM outbox ORDER BY id DESC')
      .all()) as OutboxRow[];
  }

  return { insertOutbox, listOutbox };
}

export type OutboxRepository = ReturnType<typeof outboxRepository>;
