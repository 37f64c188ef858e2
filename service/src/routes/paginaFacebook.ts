import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { AziendaRules } from '../auth/rights.js';
import { HttpError, notFound, requiredMessage, unprocessable } from '../errors.js';
import { requirePageToken } from '../facebook/pageToken.js';
import { idParam } from '../http/params.js';
import { checkPagesOnListing, fetchLeadsAfterLapse, subscribeLeadgen } from '../facebook/pageAccess.js';
import { idParams } from '../http/schemas.js';
import { paginaFacebookSchema } from '../serializers/form.js';
import { record } from '../serializers/schema.js';
import type { PaginaRow } from '../repositories/pagineFacebook.js';
import { lapsedAziende } from '../auth/facebookAccess.js';
import { nowEpochSeconds } from '../time.js';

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

export const iscrizioneRifiutata =
  'Facebook non consente di ricevere i contatti della pagina: accedi di nuovo e concedi tutti i permessi richiesti.';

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

  // All of them at once: there are a handful per company at most. The companies' pages not checked for a
  // while are checked first, so a lapse shows without waiting for a lead.
  app.get('/pagine_facebook/token_non_valido', { schema: listSchema }, async (request) => {
    const aziende = lapsedAziende(request.principal);
    await checkPagesOnListing(app, aziende);
    return { data: (await app.repos.pagineFacebook.pagineNonValide(aziende)).map(paginaOut) };
  });

  app.post('/pagine_facebook/:id/aggiorna_token', { schema: aggiornaSchema }, async (request) => {
    const pagina = await app.repos.pagineFacebook.findPagina(idParam(request.params));
    if (!pagina || !AziendaRules.canCreateForm(request.principal, { id: pagina.azienda_id }))
      throw notFound();
    const token = request.body.fb_page_access_token.trim();
    if (token === '') throw unprocessable({ fb_page_access_token: [requiredMessage] });
    // The token must open this very page before it replaces the stored one.
    await requirePageToken(app, pagina.fb_page_id, token, 'fb_page_access_token');
    // Renewed only once Facebook sends the page's lead notices again.
    const iscrizione = await subscribeLeadgen(app, pagina.fb_page_id, token);
    if (iscrizione === 'rifiutato') throw unprocessable({ fb_page_access_token: [iscrizioneRifiutata] });
    if (iscrizione === 'irraggiungibile') throw new HttpError(502, 'Facebook non risponde');
    const before = await app.repos.pagineFacebook.paginaStato(pagina.id);
    await app.repos.pagineFacebook.renewPagina(pagina.id, token, nowEpochSeconds());
    await fetchLeadsAfterLapse(app, pagina.id, token, before);
    return paginaOut(pagina);
  });
}
