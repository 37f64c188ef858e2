import type { FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from '../errors.js';
import { bearerToken } from './tokens.js';

/**
 * What a user whose first access is pending may call: the session itself, the terms screen and the password
 * screen. The app sends nothing else in that state; the service holds it too, or a provisional password
 * would read the leads without ever being changed.
 */
export const firstAccessRoutes: ReadonlySet<string> = new Set([
  '/api/auth/refresh',
  '/api/auth/logout',
  '/api/termini_app',
  '/api/profilo/accetta_termini',
  '/api/profilo/aggiorna_password',
]);

const firstAccessPending = () =>
  new HttpError(403, 'Per continuare accetta i termini di servizio e cambia la password provvisoria.');

/** Sets request.principal from a live bearer token, or answers 401. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.config.public) return;
  const token = bearerToken(request.headers.authorization);
  const principal = token === undefined ? undefined : await request.server.sessions.principalOf(token);
  if (!principal) throw unauthorized();
  if (principal.firstAccessPending && !firstAccessRoutes.has(request.routeOptions.url ?? '')) {
    throw firstAccessPending();
  }
  request.principal = principal;
}
