import type { FastifyRequest } from 'fastify';
import { clientVersionHeader, minClientVersion } from '@zentavo/rules';
import { HttpError } from '../errors.js';

// Node hands request header names in lower case.
const header = clientVersionHeader.toLowerCase();

/** Apps older than the API they would talk to are told to update (410), before anything else. */
export async function checkClientVersion(request: FastifyRequest): Promise<void> {
  const value = request.headers[header];
  const version = typeof value === 'string' && /^\d{1,6}$/.test(value.trim()) ? Number(value) : NaN;
  if (!(version >= minClientVersion)) {
    throw new HttpError(410, "La versione dell'app non è più supportata");
  }
}
