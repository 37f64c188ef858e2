/*
 * Publishes the terms of use as plain text from a constant in memory, with one GET route that
 * reads neither the request nor the database.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Line breaks and blank lines inside the template literal are part of the text and reach the
 * reader as typed.
 */
export const terminiApp = `Termini e condizioni d'uso di Zentavo

1. Oggetto. Zentavo permette alle aziende iscritte e ai loro utenti di raccogliere, consultare e gestire i contatti commerciali ricevuti dai propri moduli. L'uso dell'app è riservato agli utenti abilitati da un'azienda o da un amministratore del servizio.

2. Account. Le credenziali di accesso sono personali e non vanno cedute a terzi. L'utente è responsabile di ogni attività svolta con il proprio account e si impegna a segnalare subito ogni uso non autorizzato.

3. Dati dei contatti. I dati personali dei contatti sono trattati per conto dell'azienda che li raccoglie, che ne resta titolare. L'utente li usa solo per rispondere alle richieste ricevute e nel rispetto della normativa sulla protezione dei dati personali.

4. Esportazioni e notifiche. Le esportazioni dei contatti e le notifiche via email sono inviate solo agli indirizzi indicati dall'azienda. Chi le riceve ne custodisce il contenuto con la stessa cura.

5. Modifiche. Questi termini possono essere aggiornati; la versione in vigore è sempre consultabile nell'app. Continuando a usare il servizio dopo un aggiornamento, l'utente accetta i nuovi termini.
`;

const terminiSchema = { response: { 200: { type: 'string' } } } as const;

export default async function terminiRoutes(app: FastifyInstance): Promise<void> {
  // The charset is stated because the text has accented letters such as "è", which a client
  // assuming another encoding would garble. With a type other than JSON, Fastify sends a string as
  // it is, without quotes.
  app.get('/termini_app', { schema: terminiSchema }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(terminiApp),
  );
}
