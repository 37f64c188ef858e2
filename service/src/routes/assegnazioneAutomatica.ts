/*
 * Serves the reading and the saving of one company's automatic assignment settings. Both routes
 * first pass through the same helper, which turns the caller and the id in the path into a company
 * they may manage, or throws. A save then checks the chosen users and the alert minutes, gathers
 * the errors by field, and writes only when there are none. Both answer in the same shape, read
 * from the repository.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { loadPrincipal, type Principal } from '../auth/principal.js';
import { AziendaRules, guard, reachesAzienda } from '../auth/rights.js';
import { notFound, unprocessable } from '../errors.js';
import { idParam } from '../http/params.js';
import { idParams } from '../http/schemas.js';
import type { AssegnazioneAutomatica } from '../repositories/assegnazioneAutomatica.js';
import { record } from '../serializers/schema.js';

/**
 * The accepted waiting times: 30 passes, 20 is refused. No alert at all is expressed by null, not
 * by a value here.
 */
export const avvisiMinuti = [15, 30, 60] as const;

const assegnazioneAnswer = record({
  attiva: { type: 'boolean' },
  utenti: { type: 'array', items: { type: 'integer' } },
  avviso_minuti: { type: ['integer', 'null'] },
});

const readSchema = { params: idParams, response: { 200: assegnazioneAnswer } } as const;

/**
 * Checks types and size only; which users and which minutes are acceptable is decided in the
 * handler. The limit of 200 applies to the list as sent, before duplicates are dropped.
 */
const saveSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['attiva', 'utenti'],
    properties: {
      attiva: { type: 'boolean' },
      utenti: { type: 'array', maxItems: 200, items: { type: 'integer' } },
      avviso_minuti: { type: ['integer', 'null'] },
    },
  },
  response: { 200: assegnazioneAnswer },
} as const;

const messages = {
  nonInTurno: 'Possono essere scelti solo i membri attivi che possono prendere in carico i contatti.',
  nessuno: 'Scegli almeno un utente.',
  minuti: 'I minuti non sono validi.',
};

const json = (a: AssegnazioneAutomatica) => ({
  attiva: a.attiva,
  utenti: a.utenti,
  avviso_minuti: a.avvisoMinuti,
});

/** A company's automatic assignment in turn (and the waiting alert kept with it), for its admins. */
export default async function assegnazioneAutomaticaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  // A company out of the caller's reach and one that does not exist give the same not-found
  // answer; the rights check comes after, for companies the caller does reach.
  const azienda = async (p: Principal, id: number): Promise<number> => {
    if (!reachesAzienda(p, id) || !(await repos.aziende.getAzienda(id))) throw notFound();
    guard(AziendaRules.canGestioneAssegnazioneAutomatica(p, { id }));
    return id;
  };

  app.get('/aziende/:id/assegnazione_automatica', { schema: readSchema }, async (request) =>
    json(
      await repos.assegnazioneAutomatica.getAssegnazioneAutomatica(
        await azienda(request.principal, idParam(request.params)),
      ),
    ),
  );

  app.post('/aziende/:id/assegnazione_automatica', { schema: saveSchema }, async (request) => {
    const id = await azienda(request.principal, idParam(request.params));
    const b = request.body;
    // Drops repeated ids and keeps the order of first appearance: 4, 9, 4 becomes 4, 9.
    const utenti = [...new Set(b.utenti)];
    const errors: Record<string, string[]> = {};
    let inTurno = true;
    for (const u of utenti)
      if (!AziendaRules.canEssereInTurno(await loadPrincipal(repos, u), { id })) inTurno = false;
    // An empty list is refused only when the assignment is being switched on; switched off, it can
    // be saved with nobody chosen.
    if (!inTurno) errors['utenti'] = [messages.nonInTurno];
    else if (b.attiva && utenti.length === 0) errors['utenti'] = [messages.nessuno];
    // Leaving the field out is the same as sending null: the save passes on no alert rather than
    // keeping the former one.
    const avvisoMinuti = b.avviso_minuti ?? null;
    if (avvisoMinuti !== null && !(avvisiMinuti as readonly number[]).includes(avvisoMinuti))
      errors['avviso_minuti'] = [messages.minuti];
    if (Object.keys(errors).length > 0) throw unprocessable(errors);
    await repos.assegnazioneAutomatica.saveAssegnazioneAutomatica(id, {
      attiva: b.attiva,
      utenti,
      avvisoMinuti,
    });
    return json(await repos.assegnazioneAutomatica.getAssegnazioneAutomatica(id));
  });
}
