import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { hasSecurePublicUrl, publicUrl } from '../http/publicUrl.js';
import { registerEndpoint, SiteError, type SiteConnection } from './siteClient.js';
import { siteOfToken } from './siteToken.js';

export const wpMessages = {
  token: 'Il token WordPress non è valido: accedi di nuovo al sito.',
  rifiutato: "Il sito WordPress ha rifiutato l'accesso: accedi di nuovo al sito.",
  ruolo: 'Per importare i form serve un utente WordPress con ruolo Editore o Amministratore.',
  irraggiungibile: 'Il sito WordPress non risponde, o il plugin Zentavo non è attivo.',
  formMancante: 'Il form non esiste sul sito WordPress.',
  senzaDomande: (titolo: string) =>
    `Il form «${titolo}» non ha campi leggibili sul sito WordPress: non è stato importato.`,
  inCorso: "Un'importazione da questo sito è già in corso: riprova tra qualche minuto.",
  senzaHttps:
    "Il servizio non ha un indirizzo pubblico https a cui il sito possa inviare i contatti: chiedi all'amministratore del servizio di impostarlo.",
};

/** The site the token names, or a 422 on the token. */
function siteUrlOf(app: FastifyInstance, token: string): string {
  const url = siteOfToken(token, app.config.demo);
  if (url === undefined) throw unprocessable({ user_access_token: [wpMessages.token] });
  return url;
}

/**
 * The calls of this request to the site the token names, all of them ended by one deadline. Outside demo mode
 * the service gives the site an https address to deliver to, or calls it not at all.
 */
export function openSite(app: FastifyInstance, token: string): SiteConnection {
  const siteUrl = siteUrlOf(app, token);
  if (!hasSecurePublicUrl(app)) throw unprocessable({ user_access_token: [wpMessages.senzaHttps] });
  return {
    outbound: app.outbound,
    siteUrl,
    token,
    signal: AbortSignal.timeout(app.config.siteLimits.deadlineMs),
  };
}

const failureMessages: Record<SiteError['reason'], string> = {
  refused: wpMessages.rifiutato,
  forbidden: wpMessages.ruolo,
  missing: wpMessages.irraggiungibile,
  unreachable: wpMessages.irraggiungibile,
};

/**
 * A failed call to the site, told on the field the user can act on. A site that could not be reached is told
 * no sooner than the time an answer may take, from when the call began: a refused address, a closed port and
 * a silent host give the same answer at the same time, so the answer maps nothing out.
 */
export async function siteFailure(
  app: FastifyInstance,
  err: unknown,
  missingField = 'user_access_token',
): Promise<never> {
  if (!(err instanceof SiteError)) throw err;
  if (err.reason === 'missing' && missingField !== 'user_access_token') {
    throw unprocessable({ [missingField]: [wpMessages.formMancante] });
  }
  const message = failureMessages[err.reason];
  if (message === wpMessages.irraggiungibile) {
    const left = err.startedAt + app.config.siteLimits.answerMs - performance.now();
    if (left > 0) await sleep(left);
  }
  throw unprocessable({ user_access_token: [message] });
}

/** Where a site of the company delivers its submissions. */
export const submissionsPath = (sitoId: number) => `/hooks/wp_cf7/${sitoId}`;

/**
 * Records the company's site with the token (once the site has accepted it) and tells the plug-in where to
 * deliver submissions, with the site's signing key: made the first time, kept afterwards. The address is the
 * service's public one, never one a request's Host header names.
 */
export async function connectSite(
  app: FastifyInstance,
  site: SiteConnection,
  aziendaId: number,
): Promise<number> {
  const { siteUrl, token } = site;
  const chiave =
    (await app.repos.sitiWeb.findSito(aziendaId, siteUrl))?.chiaveFirma ??
    randomBytes(32).toString('base64url');
  const sitoId = await app.repos.sitiWeb.saveSito(aziendaId, siteUrl, token, chiave);
  try {
    await registerEndpoint(site, `${publicUrl(app)}${submissionsPath(sitoId)}`, chiave);
  } catch (err) {
    await siteFailure(app, err);
  }
  return sitoId;
}
