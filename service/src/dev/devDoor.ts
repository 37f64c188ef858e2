import type { FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../errors.js';
import { isLoopbackHost } from '../http/loopback.js';

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request that changes something comes from the service's own pages. Browsers say where a request
 * comes from in Sec-Fetch-Site; the pages' no-referrer policy makes their Origin "null", so Origin is read only
 * from clients that send no Sec-Fetch-Site. A client that sends neither is no browser: no site made it send.
 */
function fromOwnPages(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * The one door of everything under /dev (the outbox, the push channel and notices, the new-lead page, the
 * Graph and WordPress stand-ins): they answer this machine only, unless the setting opens them, and to anyone
 * else they do not exist, as outside demo mode. Whatever changes something (a lead, a consent, a token) is
 * taken from the service's own pages and programs only, never from a page of another site.
 */
export async function devDoor(request: FastifyRequest): Promise<void> {
  if (!request.server.config.demoMailboxOpen && !isLoopbackHost(request.ip)) throw notFound();
  if (!readOnly.has(request.method) && !fromOwnPages(request)) {
    throw new HttpError(403, 'Richiesta da un altro sito rifiutata.');
  }
}
