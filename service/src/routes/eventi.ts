/*
 * Serves one read-only route that returns the events stored for a contatto. The id from the path
 * is parsed, checked against the caller's scope, and only then used to load the rows, which are
 * turned into JSON one by one.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { idParam } from '../http/params.js';
import { idParams } from '../http/schemas.js';
import { scopeOf } from '../repositories/visibility.js';
import { eventoJson, eventoSchema } from '../serializers/evento.js';

const listSchema = { params: idParams, response: { 200: { type: 'array', items: eventoSchema } } } as const;

/** A lead's history, newest first, for whoever sees the lead. */
export default async function eventiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  app.get('/contatti/:id/eventi', { schema: listSchema }, async (request) => {
    const id = idParam(request.params);
    // listEventi gets the id alone, with no scope to filter by, so this check is what limits
    // access and has to run first.
    if (!(await repos.contatti.isContattoVisible(scopeOf(request.principal), id))) throw notFound();
    return (await repos.eventi.listEventi(id)).map(eventoJson);
  });
}
