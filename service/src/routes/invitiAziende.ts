/*
 * Serves the two HTML pages behind an invitation link: GET shows the company and a button, and
 * POST confirms. Both turn the token from the path into a digest and look the invitation up by
 * that digest and the current time. Failed lookups share one 404 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isInvitoToken } from '../auth/invitoAzienda.js';
import { tokenDigest } from '../auth/tokens.js';
import { escapeHtml, htmlPage } from '../dev/html.js';

// The page the mailed link of an invitation opens. Opening it changes nothing (mail programs open links to
// look at them); the button confirms, once.

const style =
  'body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5}' +
  'button{font-size:1rem;padding:.6rem 1.2rem}';

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape whatever
 * they put into it.
 */
const send = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .send(htmlPage({ title, style, body: `<h1>${escapeHtml(title)}</h1>${body}` }));

const notValid = (reply: FastifyReply) =>
  send(
    reply,
    404,
    'Invito non valido',
    "<p>Il link non è valido, è scaduto o è già stato usato. Se ti serve, chiedi all'amministratore dell'azienda di invitarti di nuovo.</p>",
  );

export default async function invitiAziendeRoutes(app: FastifyInstance): Promise<void> {
  // The button's form sends no fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );
  // A token of the wrong shape gives undefined, and the handlers then answer 404 without querying
  // the invitations.
  const digestOf = (token: string) => (isInvitoToken(token) ? tokenDigest(token) : undefined);

  app.get<{ Params: { token: string } }>('/inviti/:token', async (request, reply) => {
    const digest = digestOf(request.params.token);
    const invito = digest && (await app.repos.invitiAziende.findInvito(digest, Date.now()));
    if (!invito) return notValid(reply);
    const nome = escapeHtml((await app.repos.aziende.aziendaNome(invito.aziendaId)) ?? '');
    // The form has no action, so the browser posts to the address it is on; that is how the token
    // reaches the POST route.
    return send(
      reply,
      200,
      "Invito in un'azienda",
      `<p>Ti è stato chiesto di lavorare con il tuo account Zentavo anche per l'azienda «${nome}».</p>` +
        '<form method="post"><button type="submit">Conferma</button></form>',
    );
  });

  app.post<{ Params: { token: string } }>('/inviti/:token', async (request, reply) => {
    const digest = digestOf(request.params.token);
    // The invitation is looked up afresh, so one that stopped being valid after the page was
    // opened is refused here.
    const invito = digest && (await app.repos.invitiAziende.confirmInvito(digest, Date.now()));
    if (!invito) return notValid(reply);
    const nome = escapeHtml((await app.repos.aziende.aziendaNome(invito.aziendaId)) ?? '');
    return send(
      reply,
      200,
      'Invito confermato',
      `<p>Ora con il tuo account Zentavo puoi lavorare anche per l'azienda «${nome}». Accedi con la tua password di sempre.</p>`,
    );
  });
}
