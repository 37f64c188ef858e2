import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { wpMessages } from './connect.js';

/**
 * Runs one import of the site's forms, refusing a second one of the same site while the first runs, on this
 * instance or another. A claim outlives its import's deadline only by as much again, should its process stop.
 */
export async function withSiteImport<T>(
  app: FastifyInstance,
  siteUrl: string,
  work: () => Promise<T>,
): Promise<T> {
  const imports = app.repos.importazioniSiti;
  const claim = randomUUID();
  const now = Date.now();
  const lapsesAt = now + 2 * app.config.siteLimits.deadlineMs;
  if (!(await imports.claimImportazione(siteUrl, claim, now, lapsesAt))) {
    throw unprocessable({ user_access_token: [wpMessages.inCorso] });
  }
  try {
    return await work();
  } finally {
    await imports.releaseImportazione(siteUrl, claim);
  }
}
