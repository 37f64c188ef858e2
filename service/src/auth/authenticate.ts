import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../errors.js';
import { loadPrincipal } from './principal.js';
import { bearerToken, userOfToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in user (sign-in and password recovery). */
    public?: boolean;
  }
}

/** Sets request.principal from a live bearer token, or answers 401. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.config.public) return;
  const token = bearerToken(request.headers.authorization);
  const db = request.server.db;
  const userId = token === undefined ? undefined : userOfToken(db, token);
  const principal = userId === undefined ? undefined : loadPrincipal(db, userId);
  if (!principal) throw unauthorized();
  request.principal = principal;
}
