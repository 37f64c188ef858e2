import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unprocessable } from '../errors.js';
import { registerEndpoint, SiteError } from './siteClient.js';
import { siteOfToken } from './siteToken.js';

export const wpMessages = {
  token: 'Il token WordPress non è valido: accedi di nuovo al sito.',
  rifiutato: "Il sito WordPress ha rifiutato l'accesso: accedi di nuovo al sito.",
  ruolo: 'Per importare i form serve un utente WordPress con ruolo Editore o Amministratore.',
  irraggiungibile: 'Il sito WordPress non risponde, o il plugin Zentavo non è attivo.',
  formMancante: 'Il form non esiste sul sito WordPress.',
  senzaDomande: (titolo: string) =>
    `Il form «${titolo}» non ha campi leggibili sul sito WordPress: non è stato importato.`,
};

/** The site the token names, or a 422 on the token. */
export function siteUrlOf(app: FastifyInstance, token: string): string {
  const url = siteOfToken(token, app.config.demo);
  if (url === undefined) throw unprocessable({ user_access_token: [wpMessages.token] });
  return url;
}

const failureMessages: Record<SiteError['reason'], string> = {
  refused: wpMessages.rifiutato,
  forbidden: wpMessages.ruolo,
  missing: wpMessages.irraggiungibile,
  unreachable: wpMessages.irraggiungibile,
};

/** A failed call to the site, told on the field the user can act on. */
export function siteFailure(err: unknown, missingField = 'user_access_token'): never {
  if (!(err instanceof SiteError)) throw err;
  if (err.reason === 'missing' && missingField !== 'user_access_token') {
    throw unprocessable({ [missingField]: [wpMessages.formMancante] });
  }
  throw unprocessable({ user_access_token: [failureMessages[err.reason]] });
}

/** Where a site of the company delivers its submissions. */
export const submissionsPath = (sitoId: number) => `/hooks/wp_cf7/${sitoId}`;

/**
 * Records the company's site with the token (once the site has accepted it) and tells the plug-in where to
 * deliver submissions, with the site's signing key: made the first time, kept afterwards.
 */
export async function connectSite(
  app: FastifyInstance,
  request: FastifyRequest,
  aziendaId: number,
  siteUrl: string,
  token: string,
): Promise<number> {
  const chiave =
    (await app.repos.sitiWeb.findSito(aziendaId, siteUrl))?.chiaveFirma ??
    randomBytes(32).toString('base64url');
  const sitoId = await app.repos.sitiWeb.saveSito(aziendaId, siteUrl, token, chiave);
  const endpoint = `${request.protocol}://${request.host}${submissionsPath(sitoId)}`;
  try {
    await registerEndpoint(siteUrl, token, endpoint, chiave);
  } catch (err) {
    siteFailure(err);
  }
  return sitoId;
}
