import type { FastifyInstance } from 'fastify';

/**
 * Where the outside world reaches the service: the configured public address, else the address it listens
 * on (before it listens, the one it is set to listen on). Never the Host header of a request, which whoever
 * sends the request chooses.
 */
export function publicUrl(app: FastifyInstance): string {
  if (app.config.publicUrl !== null) return app.config.publicUrl;
  const listening = app.server.listening ? app.server.address() : null;
  const [host, port] =
    listening !== null && typeof listening === 'object'
      ? [listening.address, listening.port]
      : [app.config.host, app.config.port];
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The port the service listens on, or undefined before it listens. */
export function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.listening ? app.server.address() : null;
  return address !== null && typeof address === 'object' ? address.port : undefined;
}

/** Whether what the service gives out of its address to other parties travels encrypted, or it is a demo. */
export const hasSecurePublicUrl = (app: FastifyInstance): boolean =>
  app.config.demo || publicUrl(app).startsWith('https:');
