import type { FastifyRequest } from 'fastify';
import { notFound } from '../errors.js';
import { isLoopbackHost } from '../http/loopback.js';

/**
 * The onRequest hook of the demo pages that show recovery passwords or lead names, or make leads: they answer
 * this machine only, unless a setting opens them. To anyone else they do not exist, as outside demo mode.
 */
export async function thisMachineOnly(request: FastifyRequest): Promise<void> {
  if (!request.server.config.demoMailboxOpen && !isLoopbackHost(request.ip)) throw notFound();
}
