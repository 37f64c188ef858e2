/*
 * Shows the stored outgoing mail in two forms: an HTML page built from strings, and the same list
 * as JSON. Both routes call listMail on each request, so neither keeps a copy between requests.
 * For the page, mailboxPage turns each mail into an article through mailHtml and wraps the result
 * with htmlPage.
 */
import type { FastifyInstance } from 'fastify';
import { listMail, type StoredMail } from '../mail/outbox.js';
import { escapeHtml, htmlPage } from './html.js';

/**
 * Subjects, addresses, text and file names are escaped here because htmlPage inserts the body as
 * given.
 */
function mailHtml(mail: StoredMail): string {
  const attachments =
    mail.attachments.length === 0
      ? ''
      : `<p>Allegati: ${mail.attachments.map((a) => escapeHtml(a.filename)).join(', ')}</p>`;
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p>A: ${escapeHtml(mail.to)} &middot; ${escapeHtml(mail.createdAt)}</p>
<pre>${escapeHtml(mail.text)}</pre>
${attachments}
</article>`;
}

export function mailboxPage(mails: StoredMail[]): string {
  const body = mails.length === 0 ? '<p>Nessuna email inviata.</p>' : mails.map(mailHtml).join('\n<hr>\n');
  return htmlPage({
    title: 'Posta in uscita',
    style:
      'body{font-family:sans-serif;margin:1rem;max-width:50rem}pre{white-space:pre-wrap;background:#f4f4f4;padding:.5rem}',
    body: `<h1>Posta in uscita</h1>
${body}`,
  });
}

/** What the service would have mailed, newest first: the demo's stand-in for a mail client. */
export default async function mailboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mailbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(mailboxPage(await listMail(app.repos))),
  );
  app.get('/mailbox.json', () => listMail(app.repos));
}
