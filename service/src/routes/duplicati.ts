import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { idParam } from '../http/params.js';
import { idParams } from '../http/schemas.js';
import { contattiOut } from '../presenters/present.js';
import { scopeOf } from '../repositories/visibility.js';
import { contattoSchema } from '../serializers/contatto.js';
import { record } from '../serializers/schema.js';

/** As many as a page of the lead list holds at most. */
const maxIds = 100;

const listSchema = {
  params: idParams,
  response: { 200: { type: 'array', items: contattoSchema } },
} as const;

const contaSchema = {
  querystring: {
    type: 'object',
    required: ['ids'],
    properties: { ids: { type: 'string', pattern: '^\\d{1,15}(,\\d{1,15}){0,99}$' } },
  },
  response: {
    200: { type: 'array', items: record({ id: { type: 'integer' }, duplicati: { type: 'integer' } }) },
  },
} as const;

/**
 * The company's other leads that are the same person (same telephone by its digits, or same e-mail), as far
 * as the caller sees them; and, for a page of the list, how many each lead has.
 */
export default async function duplicatiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  app.get('/contatti/:id/duplicati', { schema: listSchema }, async (request) => {
    const p = request.principal;
    const id = idParam(request.params);
    if (!(await repos.contatti.isContattoVisible(scopeOf(p), id))) throw notFound();
    return contattiOut(app, p, await repos.duplicati.listDuplicati(scopeOf(p), id));
  });

  app.get('/contatti/duplicati', { schema: contaSchema }, async (request) => {
    const scope = scopeOf(request.principal);
    const ids = [...new Set(request.query.ids.split(',').map(Number))].slice(0, maxIds);
    // A lead out of reach counts as one that has none: its neighbours are not the caller's to learn of.
    const visible: number[] = [];
    for (const id of ids) if (await repos.contatti.isContattoVisible(scope, id)) visible.push(id);
    const counts = await repos.duplicati.contaDuplicati(scope, visible);
    return [...counts].map(([id, duplicati]) => ({ id, duplicati }));
  });
}
