import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const apiOrDev = /^\/(api|dev)(\/|$)/;
// A missing file (an asset of an older build) must stay a 404, not turn into the app page.
const fileName = /\/[^/]+\.[A-Za-z0-9]+$/;
// Vite names what it builds by content ("index-BYxN81ka.js"); the app's own files keep their names.
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.br|\.gz)?$/;

/** The page with extra tags at the start of its head. */
export const withHeadTags = (html: string, extraHead: string): string =>
  html.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${extraHead}`);

interface Page {
  mtimeMs: number;
  html: string;
  etag: string;
}

/**
 * The app's page as sent: read again only when a new build of the app has replaced the file while the service
 * runs, which a look at its time tells.
 */
function pageSource(file: string, extraHead: string | null): () => Page {
  let page: Page | undefined;
  return () => {
    const { mtimeMs } = fs.statSync(file);
    if (page?.mtimeMs !== mtimeMs) {
      const built = fs.readFileSync(file, 'utf8');
      const html = extraHead === null ? built : withHeadTags(built, extraHead);
      page = {
        mtimeMs,
        html,
        etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
      };
    }
    return page;
  };
}

/**
 * Serves the built app at "/" from the same origin as the API: its files as built, compressed at build time
 * for the browsers that accept it, and the page for every unknown GET path outside /api and /dev that names no
 * file, so that a reload on any screen address opens the app; everything else is a JSON 404.
 */
export async function registerAppStatic(
  app: FastifyInstance,
  appDist: string | null,
  /** Tags added to the page's head (the demo's). */
  extraHead: string | null = null,
): Promise<void> {
  const pageFile = appDist === null ? null : path.join(appDist, 'index.html');
  const hasApp = pageFile !== null && fs.existsSync(pageFile);
  const page = hasApp ? pageSource(pageFile, extraHead) : null;
  // Always revalidated, so a new build reaches the next load; unchanged, it costs a 304.
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { html, etag } = (page as () => Page)();
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('text/html; charset=utf-8').send(html);
  };
  if (hasApp && appDist !== null) {
    await app.register(fastifyStatic, {
      root: appDist,
      index: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Named by content, the same address never changes. The app's own files (its logo, its manifest) keep their
        // names: kept an hour, so that the page's several uses of one load it once and a new build reaches phones soon.
        const immutable = hashedAsset.test(filePath);
        reply.header(
          'cache-control',
          immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
        );
      },
    });
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (hasApp && request.method === 'GET' && !apiOrDev.test(urlPath) && !fileName.test(urlPath)) {
      return sendPage(request, reply);
    }
    return reply.status(404).send({ message: 'Non trovato' });
  });
}
