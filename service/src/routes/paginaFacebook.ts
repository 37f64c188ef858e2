import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { AziendaRules } from '../auth/rights.js';
import { HttpError, notFound, requiredMessage, unprocessable } from '../errors.js';
import { graphObject, isAccessRefused } from '../facebook/graph.js';
import { idParam } from '../http/params.js';
import { idParams } from '../http/schemas.js';
import { paginaFacebookSchema } from '../serializers/form.js';
import { record } from '../serializers/schema.js';
import type { PaginaRow } from '../repositories/pagineFacebook.js';
import { lapsedAziende } from '../auth/facebookAccess.js';

const aggiornaSchema = {
  body: {
    type: 'object',
    required: ['fb_page_access_token'],
    properties: { fb_page_access_token: { type: 'string', maxLength: 1000 } },
  },
  params: idParams,
  response: { 200: paginaFacebookSchema },
} as const;

const listSchema = {
  response: { 200: record({ data: { type: 'array', items: paginaFacebookSchema } }) },
} as const;

export const tokenPaginaNonValido =
  'Il token della pagina non è valido: accedi con un account che la gestisce.';

// A lapsed token is of no use to anybody: the listing never carries one.
const paginaOut = (row: PaginaRow) => ({
  id: row.id,
  fb_page_id: row.fb_page_id,
  fb_page_name: row.fb_page_name,
  fb_page_access_token: null,
});

/** The pages whose access lapsed, and their renewal with a fresh page token. */
export default async function paginaFacebookRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  // All of them at once: there are a handful per company at most.
  app.get('/pagine_facebook/token_non_valido', { schema: listSchema }, async (request) => ({
    data: app.repos.pagineFacebook.pagineNonValide(lapsedAziende(request.principal)).map(paginaOut),
  }));

  app.post('/pagine_facebook/:id/aggiorna_token', { schema: aggiornaSchema }, async (request) => {
    const pagina = app.repos.pagineFacebook.findPagina(idParam(request.params));
    if (!pagina || !AziendaRules.canCreateForm(request.principal, { id: pagina.azienda_id }))
      throw notFound();
    const token = request.body.fb_page_access_token.trim();
    if (token === '') throw unprocessable({ fb_page_access_token: [requiredMessage] });
    // The token must open this very page before it replaces the stored one.
    let answer;
    try {
      answer = await app.facebook.graph.get(`/${encodeURIComponent(pagina.fb_page_id)}`, {
        access_token: token,
        fields: 'id',
      });
    } catch {
      throw new HttpError(502, 'Facebook non risponde');
    }
    const page = graphObject(answer);
    if (isAccessRefused(answer) || (answer.status < 500 && page?.id !== pagina.fb_page_id)) {
      throw unprocessable({ fb_page_access_token: [tokenPaginaNonValido] });
    }
    if (page === undefined) throw new HttpError(502, 'Facebook non risponde');
    app.repos.pagineFacebook.renewPagina(pagina.id, token);
    return paginaOut(pagina);
  });
}
