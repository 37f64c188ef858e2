import type { FastifyInstance } from 'fastify';
import { HttpError, unprocessable } from '../errors.js';
import { graphObject, isAccessRefused } from './graph.js';

export const tokenPaginaNonValido =
  'Il token della pagina non è valido: accedi con un account che la gestisce.';

/**
 * A page token is stored only once it opens that very page on Facebook: a token of another page, or none at
 * all, would cost a Graph call on every notice of the page and bring nothing. Refused on `field` (422), or a
 * 502 when Facebook does not answer.
 */
export async function requirePageToken(
  app: FastifyInstance,
  fbPageId: string,
  token: string,
  field: string,
): Promise<void> {
  let answer;
  try {
    answer = await app.facebook.graph.get(`/${encodeURIComponent(fbPageId)}`, {
      access_token: token,
      fields: 'id',
    });
  } catch {
    throw new HttpError(502, 'Facebook non risponde');
  }
  const page = graphObject(answer);
  if (isAccessRefused(answer) || (answer.status < 500 && page?.id !== fbPageId)) {
    throw unprocessable({ [field]: [tokenPaginaNonValido] });
  }
  if (page === undefined) throw new HttpError(502, 'Facebook non risponde');
}
