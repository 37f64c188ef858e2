/*
 * Lists, adds and deletes the comments of a lead. Each route first resolves the lead through
 * visibleLead, so a comment is reachable only through a lead the caller sees; adding and deleting
 * then ask their own rule. Adding also writes an event to the lead's history, in the same
 * transaction as the comment.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { esitoDiNota } from '@zentavo/rules';
import type { Principal } from '../auth/principal.js';
import { CommentoRules, ContattoRules, contattoForRules, guard } from '../auth/rights.js';
import { notFound, requiredMessage } from '../errors.js';
import { idParam } from '../http/params.js';
import { idParams, noContent } from '../http/schemas.js';
import type { CommentoRow } from '../repositories/commenti.js';
import type { ContattoRow } from '../repositories/contatti.js';
import { scopeOf } from '../repositories/visibility.js';
import { commentoJson, commentoSchema } from '../serializers/commento.js';
import { nowServerDate } from '../time.js';
import { FieldErrors } from '../validation/fields.js';

const listSchema = {
  querystring: {
    type: 'object',
    required: ['contatto_id'],
    properties: { contatto_id: { type: 'integer' } },
  },
  response: { 200: { type: 'array', items: commentoSchema } },
} as const;

/**
 * Neither field is required here, so missing or null values reach the handler, which reports them
 * as field errors.
 */
const createSchema = {
  body: {
    type: 'object',
    properties: {
      testo: { type: ['string', 'null'], maxLength: 5000 },
      contatto_id: { type: ['integer', 'null'] },
    },
  },
  response: { 201: commentoSchema },
} as const;

const deleteSchema = { params: idParams, response: noContent } as const;

/** A lead's comments, read whole (not paged): who sees the lead reads them; active members add them. */
export default async function commentiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  // Gives undefined both for a missing lead and for a hidden one, so callers cannot tell them
  // apart: reading and deleting answer 404, adding reports an invalid contatto_id.
  const visibleLead = async (p: Principal, id: number): Promise<ContattoRow | undefined> => {
    const row = await repos.contatti.findContatto(id);
    return row && (await repos.contatti.isContattoVisible(scopeOf(p), id)) ? row : undefined;
  };

  app.get('/commenti', { schema: listSchema }, async (request) => {
    const lead = await visibleLead(request.principal, request.query.contatto_id);
    if (!lead) throw notFound();
    return (await repos.commenti.listCommenti(lead.id)).map(commentoJson);
  });

  app.post('/commenti', { schema: createSchema }, async (request, reply) => {
    const p = request.principal;
    const errors = new FieldErrors();
    // Blank is refused, anything else is kept as typed.
    const testo = request.body.testo ?? '';
    if (testo.trim() === '') errors.add('testo', requiredMessage);
    const contattoId = errors.required('contatto_id', request.body.contatto_id);
    const lead = contattoId === undefined ? undefined : await visibleLead(p, contattoId);
    // Only for an id that was given but leads nowhere; a missing one is left to errors.required.
    if (contattoId !== undefined && !lead) errors.add('contatto_id', 'Il contatto non è valido.');
    // Blank text and a bad lead are gathered first and refused in one answer. Past this line the
    // lead is there, which is what the cast below relies on.
    errors.throwIfAny();
    const row = lead as ContattoRow;
    guard(ContattoRules.canCreateCommenti(p, contattoForRules(row)));
    // A call's outcome written by "Com'è andata?" stays in the lead's history as the call it was.
    const esito = esitoDiNota(testo);
    // The comment and its event are written together or not at all. The comment goes first because
    // the event's details may carry its id, which is also handed out for the read after the
    // transaction.
    const id = await repos.transaction(async () => {
      const commentoId = await repos.commenti.commentoInserter()({
        contattoId: row.id,
        utenteId: p.id,
        testo,
        createdAt: nowServerDate(),
      });
      // Exactly one event per comment: text that esitoDiNota recognises becomes a "chiamata" with
      // just the outcome, any other a "commento" with id and text. The comment row itself is
      // stored in both cases.
      await repos.eventi.scriviEventi([
        esito === undefined
          ? {
              contattoId: row.id,
              tipo: 'commento',
              utenteId: p.id,
              dettagli: { commento_id: commentoId, testo },
            }
          : { contattoId: row.id, tipo: 'chiamata', utenteId: p.id, dettagli: { esito } },
      ]);
      return commentoId;
    });
    return reply.status(201).send(commentoJson((await repos.commenti.findCommento(id)) as CommentoRow));
  });

  app.delete('/commenti/:id', { schema: deleteSchema }, async (request, reply) => {
    const p = request.principal;
    const commento = await repos.commenti.findCommento(idParam(request.params));
    // The path names only the comment, so its own contatto_id decides visibility. A comment on a
    // hidden lead answers like a missing one, before the deletion rule is asked.
    if (!commento || !(await visibleLead(p, commento.contatto_id))) throw notFound();
    // A comment without an author reaches the rule with utente undefined rather than an object
    // with a null id.
    guard(
      CommentoRules.canDelete(p, {
        utente: commento.utente_id === null ? undefined : { id: commento.utente_id },
      }),
    );
    await repos.commenti.deleteCommento(commento.id);
    return reply.status(204).send(null);
  });
}
