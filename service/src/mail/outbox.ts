import type { Repositories } from '../repositories/index.js';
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
export async function sendMail(repos: Repositories, mail: Mail): Promise<void> {
  await repos.outbox.insertOutbox({
    to_address: mail.to,
    subject: mail.subject,
    text: mail.text,
    attachments: JSON.stringify(mail.attachments ?? []),
    created_at: nowServerDate(),
  });
}

/** Newest first. */
export async function listMail(repos: Repositories): Promise<StoredMail[]> {
  return (await repos.outbox.listOutbox()).map((r) => ({
    id: r.id,
    to: r.to_address,
    subject: r.subject,
    text: r.text,
    attachments: JSON.parse(r.attachments) as MailAttachment[],
    createdAt: r.created_at,
  }));
}
