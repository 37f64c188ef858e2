import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// What the service writes as it answers: JSON, the app's page, the terms and the demo's pages. The app's files
// are compressed when they are built, and sent as they are.
const writtenTypes = /^(application\/json|text\/html|text\/plain)(;|$)/;

/**
 * Answers of 1 KB or more go out compressed (brotli, else gzip) to a client that accepts it, the lead list's
 * page among them. The compression runs in the thread pool, not on the event loop; request bodies are taken as
 * sent, never inflated.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 0,
    customTypes: writtenTypes,
    globalDecompression: false,
  });
}
