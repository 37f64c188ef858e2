import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

export const minClientVersion = 4;

/** Apps older than the API they would talk to are told to update (410), before anything else. */
export async function checkClientVersion(request: FastifyRequest): Promise<void> {
  const header = request.headers['client-version'];
  const version = typeof header === 'string' && /^\d{1,6}$/.test(header.trim()) ? Number(header) : NaN;
  if (!(version >= minClientVersion)) {
    throw new HttpError(410, "La versione dell'app non è più supportata");
  }
}
