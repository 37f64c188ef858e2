import type { Database } from 'better-sqlite3';
import { nowServerDate } from '../time.js';

export interface MailAttachment {
  filename: string;
  content: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

export interface StoredMail extends Required<Mail> {
  id: number;
  createdAt: string;
}

/** Outgoing mail is kept in the outbox table; delivery (or the demo mailbox) reads it from there. */
export function sendMail(db: Database, mail: Mail): void {
  db.prepare(
    'INSERT INTO outbox (to_address, subject, text, attachments, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mail.to, mail.subject, mail.text, JSON.stringify(mail.attachments ?? []), nowServerDate());
}

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  text: string;
  attachments: string;
  created_at: string;
}

/** Newest first. */
export function listMail(db: Database): StoredMail[] {
  const rows = db
    .prepare('SELECT id, to_address, subject, text, attachments, created_at FROM outbox ORDER BY id DESC')
    .all() as OutboxRow[];
  return rows.map((r) => ({
    id: r.id,
    to: r.to_address,
    subject: r.subject,
    text: r.text,
    attachments: JSON.parse(r.attachments) as MailAttachment[],
    createdAt: r.created_at,
  }));
}
