import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, tokenDigest } from '../auth/tokens.js';
import { forbidden, unauthorized } from '../errors.js';
import type { SentPush } from '../push/demoChannel.js';
import { escapeHtml, htmlPage } from './html.js';

// The external ids the service links devices to: users' ids as decimal text.
const externalIdPattern = /^[1-9][0-9]{0,14}$/;
// Keeps idle connections open through proxies that drop silent ones.
const keepAliveMs = 15_000;
// A ticket opens its stream once, and soon: it rides in the stream's address.
const bigliettoLifetimeMs = 60_000;

/** The address that opens the app as a tap on this notice would when the app was closed. */
export const coldStartHref = (push: SentPush): string =>
  `/?notifica=${encodeURIComponent(JSON.stringify(push.data))}`;

function trayPage(sent: readonly SentPush[], emailOf: (externalId: string) => string | undefined): string {
  const rows =
    sent.length === 0
      ? '<p>Nessuna notifica inviata.</p>'
      : `<ul>${sent
          .map(
            (p) => `<li><p><strong>${escapeHtml(p.title)}</strong>: ${escapeHtml(p.body)}<br>
Per ${escapeHtml(emailOf(p.externalId) ?? `l'utente ${p.externalId}`)} &middot; ${escapeHtml(p.sentAt)}</p>
<p><a href="${escapeHtml(coldStartHref(p))}">Apri l'app da questa notifica (app chiusa)</a></p></li>`,
          )
          .join('\n')}</ul>`;
  return htmlPage({
    title: 'Notifiche push inviate',
    style:
      'body{font-family:sans-serif;margin:1rem;max-width:50rem}li{margin-bottom:1rem}a{display:inline-block;padding:.75rem 0}',
    body: `<h1>Notifiche push inviate</h1>
<p>Un'app aperta e collegata le mostra subito. Il collegamento di ciascuna apre l'app come farebbe un tocco sulla notifica ad app chiusa: usalo in una scheda nuova.</p>
<p><a href="/dev/nuovo-contatto">Nuovo contatto</a> &middot; <a href="/dev/mailbox">Posta in uscita</a></p>
${rows}`,
  });
}

/**
 * The demo's push service: a stream of server-sent events per external user id, which the app's push
 * simulator listens to while a user is signed in (with a ticket for it), and the list of the notices sent
 * lately.
 */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const channel = app.push.channel;
  if (!channel) return;
  const open = new Set<() => void>();

  // The signed-in user's ticket for their own stream. A browser's EventSource sends no headers, so the stream
  // cannot carry the bearer token. The tickets are in the database, as the sessions are: the ticket and the
  // stream may be asked of different instances.
  app.post<{ Params: { externalId: string } }>('/push/:externalId/biglietti', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const principal = token === undefined ? undefined : await app.sessions.principalOf(token);
    if (!principal) throw unauthorized();
    const { externalId } = request.params;
    if (String(principal.id) !== externalId) throw forbidden();
    const biglietto = randomBytes(24).toString('base64url');
    const now = Date.now();
    await app.repos.bigliettiPush.issueBiglietto(
      tokenDigest(biglietto),
      externalId,
      now,
      now + bigliettoLifetimeMs,
    );
    return reply.status(201).send({ biglietto });
  });

  app.get<{ Params: { externalId: string }; Querystring: { biglietto?: string } }>(
    '/push/:externalId/events',
    async (request, reply) => {
      const { externalId } = request.params;
      if (!externalIdPattern.test(externalId)) return reply.status(404).send({ message: 'Non trovato' });
      const biglietto = request.query.biglietto;
      const taken =
        typeof biglietto === 'string' &&
        (await app.repos.bigliettiPush.takeBiglietto(tokenDigest(biglietto), externalId, Date.now()));
      if (!taken) throw unauthorized();
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write('retry: 2000\n: collegato\n\n');
      // JSON text has no line breaks, so each notice is one data line.
      const unsubscribe = channel.fanOut.subscribe(externalId, (push) => {
        res.write(`event: notification\nid: ${push.id}\ndata: ${JSON.stringify(push)}\n\n`);
      });
      const ping = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
      const end = () => {
        clearInterval(ping);
        unsubscribe();
        open.delete(end);
        res.end();
      };
      open.add(end);
      request.raw.on('close', end);
    },
  );

  // Streams never end by themselves: the service ends them when it stops.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/push', async (_request, reply) => {
    const sent = channel.sent();
    const emails = new Map<string, string | undefined>();
    for (const id of new Set(sent.map((s) => s.externalId)))
      emails.set(id, (await app.repos.utenti.findUtente(Number(id)))?.email);
    return reply.type('text/html; charset=utf-8').send(trayPage(sent, (id) => emails.get(id)));
  });
  app.get('/push.json', async () => channel.sent());
}
