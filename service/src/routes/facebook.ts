/*
 * Trades the Facebook user token given in the query for the one Facebook returns. The handler
 * settles the caller's rights and the app's own credentials before it calls Graph, so a request
 * that fails either check sends nothing to Facebook. The answer is then sorted into a refusal, a
 * malformed reply or a usable token.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { HttpError, unprocessable } from '../errors.js';
import { graphObject, isAccessRefused } from '../facebook/graph.js';
import { facebookAziende } from '../auth/facebookAccess.js';
import { record } from '../serializers/schema.js';

const extendSchema = {
  querystring: {
    type: 'object',
    required: ['user_token'],
    properties: { user_token: { type: 'string', minLength: 1, maxLength: 1000 } },
  },
  response: { 200: record({ extended_user_token: { type: 'string' } }) },
} as const;

export const tokenFacebookNonValido = 'Il token di Facebook non è valido: accedi di nuovo a Facebook.';

/** The short-lived user token of the app's Facebook sign-in, exchanged for a long-lived one. */
export default async function facebookRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.get('/facebook/extend_user_token', { schema: extendSchema }, async (request) => {
    const aziende = facebookAziende(request.principal);
    // Only who may connect pages to a company needs a long-lived Facebook token.
    if (aziende !== 'all' && aziende.length === 0) {
      throw unprocessable({ user_token: ['Non puoi collegare pagine Facebook.'] });
    }
    const { appId, appSecret, graph } = app.facebook;
    if (appId === null || appSecret === null) {
      throw new HttpError(503, 'Facebook non è configurato su questo servizio');
    }
    let answer;
    try {
      answer = await graph.get('/oauth/access_token', {
        grant_type: 'fb_exchange_token',
        client_id: appId,
        client_secret: appSecret,
        fb_exchange_token: request.query.user_token,
      });
    } catch {
      // Only a call that threw ends here. A refusal that Facebook did answer is returned as a
      // value and judged below.
      throw new HttpError(502, 'Facebook non risponde');
    }
    // Tested before the token is read, so a refused token is reported on its own field and not as
    // a 502 for a malformed answer.
    if (isAccessRefused(answer)) throw unprocessable({ user_token: [tokenFacebookNonValido] });
    const token = graphObject(answer)?.access_token;
    if (typeof token !== 'string' || token === '')
      throw new HttpError(502, 'Risposta di Facebook non valida');
    return { extended_user_token: token };
  });
}
