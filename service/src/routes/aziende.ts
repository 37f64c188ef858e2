/*
 * Serves the company routes: paged list, creation, renaming, deletion, and reading and saving the
 * email notification settings. Every route with an id in its path goes through existing, which
 * settles reach, existence and permission in that order before anything is read or written for the
 * answer. Creation has no company to look up, so it asks its rule directly. Names and recipient
 * lists are cleaned by nomeOf and destinatariOf, which throw on bad input, so the repository write
 * behind them is never started.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Principal } from '../auth/principal.js';
import { AziendaRules, guard, reachesAzienda } from '../auth/rights.js';
import { notFound, requiredMessage, unprocessable, type ValidationErrors } from '../errors.js';
import { isEmail } from '../http/email.js';
import { envelope, pagedSchema, pagingOf, pagingProperties, queryProperty } from '../http/paging.js';
import { idParam } from '../http/params.js';
import { idParams, noContent } from '../http/schemas.js';
import { record } from '../serializers/schema.js';
import type { AziendaRow } from '../repositories/aziende.js';

const aziendaAnswer = record({ id: { type: 'integer' }, nome: { type: 'string' } });

const impostazioniAnswer = record({
  is_notifica_email_attiva: { type: ['boolean', 'null'] },
  destinatari: { type: 'array', items: { type: 'string' } },
});

const listSchema = {
  querystring: { type: 'object', properties: { ...pagingProperties, query: queryProperty } },
  response: { 200: pagedSchema(aziendaAnswer) },
} as const;

/**
 * Shared by creation and renaming. The name must be present but may be null: null passes here and
 * gets its field message from nomeOf. An id in the body is accepted but not read; renaming takes
 * the one in the path.
 */
const aziendaSchema = {
  body: {
    type: 'object',
    required: ['nome'],
    properties: {
      id: { type: ['integer', 'null'] },
      nome: { type: ['string', 'null'], maxLength: 255 },
    },
  },
  params: idParams,
  response: { 200: aziendaAnswer, 201: aziendaAnswer },
} as const;

const deleteSchema = { params: idParams, response: noContent } as const;

const impostazioniReadSchema = { params: idParams, response: { 200: impostazioniAnswer } } as const;

/**
 * The limit of 100 counts the addresses as sent, before destinatariOf drops repeated ones.
 */
const impostazioniSchema = {
  body: {
    type: 'object',
    properties: {
      is_notifica_email_attiva: { type: ['boolean', 'null'] },
      destinatari: { type: ['array', 'null'], maxItems: 100, items: { type: 'string', maxLength: 254 } },
    },
  },
  params: idParams,
  response: { 200: impostazioniAnswer },
} as const;

const nomeInUso = "Esiste già un'azienda con questo nome";

/** The name trimmed; blank, or another company's name in any case, is refused. */
async function nomeOf(
  app: FastifyInstance,
  body: { nome: string | null },
  exceptId: number | null = null,
): Promise<string> {
  const nome = (body.nome ?? '').trim();
  if (nome === '') throw unprocessable({ nome: [requiredMessage] });
  // A rename passes the company's own id as exceptId, so saving an unchanged name is not refused
  // as taken; creation passes null.
  if (await app.repos.aziende.isAziendaNomeTaken(nome, exceptId)) throw unprocessable({ nome: [nomeInUso] });
  return nome;
}

/** A company outside the caller's reach answers as if it did not exist; then its rule decides. */
async function existing(
  app: FastifyInstance,
  p: Principal,
  id: number,
  allowed: boolean,
): Promise<AziendaRow> {
  // An id out of reach is not even looked up, and ends in the same 404 as a missing one.
  const azienda = reachesAzienda(p, id) ? await app.repos.aziende.getAzienda(id) : undefined;
  if (!azienda) throw notFound();
  // The caller works out allowed beforehand, but a refusal is raised only here, after the 404, so
  // it never reveals that an unreachable company exists.
  guard(allowed);
  return azienda;
}

/** Trimmed, every address checked, repeated addresses kept once (first place wins). */
function destinatariOf(list: readonly string[]): string[] {
  const errors: ValidationErrors = {};
  const seen = new Set<string>();
  const result: string[] = [];
  // Errors are keyed by position in the list as sent: with a valid first entry and a bad second
  // one, the key is destinatari.1.
  list.forEach((raw, i) => {
    const email = raw.trim();
    if (!isEmail(email)) errors[`destinatari.${i}`] = [`"${raw}" non è un indirizzo email valido.`];
    else if (!seen.has(email.toLowerCase())) {
      seen.add(email.toLowerCase());
      result.push(email);
    }
  });
  // Thrown after the loop so that all bad addresses are reported together; a single one refuses
  // the whole list.
  if (Object.keys(errors).length > 0) throw unprocessable(errors);
  return result;
}

export default async function aziendeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.get('/aziende', { schema: listSchema }, async (request) => {
    const paging = pagingOf(request.query);
    const query = request.query.query?.trim() ?? '';
    const { rows, total } = await app.repos.aziende.listAziende({
      principal: request.principal,
      query,
      paging,
    });
    return envelope(rows, paging, total);
  });

  app.post('/aziende', { schema: aziendaSchema }, async (request, reply) => {
    guard(AziendaRules.canCreate(request.principal));
    return reply.status(201).send(await app.repos.aziende.createAzienda(await nomeOf(app, request.body)));
  });

  app.put('/aziende/:id', { schema: aziendaSchema }, async (request) => {
    const p = request.principal;
    const id = idParam(request.params);
    const azienda = await existing(app, p, id, AziendaRules.canUpdate(p, { id }));
    const nome = await nomeOf(app, request.body, azienda.id);
    await app.repos.aziende.renameAzienda(azienda.id, nome);
    // Built from the row read before the rename with the new name laid over it, which saves a
    // second read.
    return { ...azienda, nome };
  });

  app.delete('/aziende/:id', { schema: deleteSchema }, async (request, reply) => {
    const p = request.principal;
    const id = idParam(request.params);
    await app.repos.aziende.deleteAzienda((await existing(app, p, id, AziendaRules.canDelete(p, { id }))).id);
    return reply.status(204).send(null);
  });

  app.get(
    '/aziende/:id/impostazioni_notifiche_email',
    { schema: impostazioniReadSchema },
    async (request) => {
      const p = request.principal;
      const id = idParam(request.params);
      const azienda = await existing(app, p, id, AziendaRules.canGestioneNotificheEmail(p, { id }));
      return await app.repos.aziende.getImpostazioniNotificaEmail(azienda.id);
    },
  );

  app.post('/aziende/:id/aggiorna_notifiche_email', { schema: impostazioniSchema }, async (request) => {
    const p = request.principal;
    const id = idParam(request.params);
    // Called for its checks alone; the row it returns is not needed.
    await existing(app, p, id, AziendaRules.canGestioneNotificheEmail(p, { id }));
    // A missing flag is passed on as null and a missing or null list as an empty one, so leaving a
    // field out does not mean "keep the current value".
    await app.repos.aziende.saveImpostazioniNotificaEmail(id, {
      is_notifica_email_attiva: request.body.is_notifica_email_attiva ?? null,
      destinatari: destinatariOf(request.body.destinatari ?? []),
    });
    return await app.repos.aziende.getImpostazioniNotificaEmail(id);
  });
}
