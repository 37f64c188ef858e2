import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request, once it is answered, with its method, path, status and time (at "info"); none when it
 * arrives. Request lines keep only the method and the path: query strings may carry tokens, and no header is
 * logged.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  // Its 404 is on the request's own line; this one would carry the query string.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
};
