import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';

// What the service writes as it answers: JSON, the app's page, the terms and the demo's pages. The app's files
// are compressed when they are built, and sent as they are.
const writtenTypes = /^(application\/json|text\/html|text\/plain)(;|$)/;
const threshold = 1024;
const encodings = ['br', 'gzip'];

// Quality 4: near gzip's speed, smaller; the top quality costs tens of times as much for a few per cent.
const brotli = promisify(brotliCompress);
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const gzipped = promisify(gzip);

/**
 * Answers of 1 KB or more go out compressed (brotli, else gzip) to a client that accepts it, the lead list's
 * page among them. Each is compressed in one call on the thread pool, off the event loop. Request bodies are
 * taken as sent, never inflated.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!writtenTypes.test(String(reply.getHeader('content-type'))) || reply.hasHeader('content-encoding')) {
      return payload;
    }
    if (Buffer.byteLength(payload) < threshold) return payload;
    // Whether it goes out compressed depends on the header.
    reply.header('vary', 'accept-encoding');
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted === undefined ? null : negotiate(accepted, encodings);
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    const packed = encoding === 'br' ? await brotli(payload, brotliOptions) : await gzipped(payload);
    reply.header('content-encoding', encoding);
    return packed;
  });
}
