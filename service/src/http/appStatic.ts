import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPageWith } from '../dev/appPage.js';

const apiOrDev = /^\/(api|dev)(\/|$)/;
// A missing file (an asset of an older build) must stay a 404, not turn into the app page.
const fileName = /\/[^/]+\.[A-Za-z0-9]+$/;

/**
 * Serves the built app at "/" from the same origin as the API. Unknown GET paths outside /api and /dev
 * that name no file get index.html, so a reload on any screen address opens the app; everything else is a JSON 404.
 */
export async function registerAppStatic(
  app: FastifyInstance,
  appDist: string | null,
  /** Tags added to the page's head (the demo's). */
  extraHead: string | null = null,
): Promise<void> {
  const hasApp = appDist !== null && fs.existsSync(path.join(appDist, 'index.html'));
  const withHead = hasApp && extraHead !== null;
  // Read at each request, as the file is: a new build of the app replaces it while the service runs.
  const sendPage = (reply: FastifyReply) => {
    const page = withHead ? appPageWith(appDist, extraHead) : null;
    return page === null
      ? reply.type('text/html').sendFile('index.html')
      : reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  };
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDist,
      index: withHead ? false : undefined,
      setHeaders: (reply, filePath) => {
        // Vite names built assets by content hash; index.html must always be fetched afresh.
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    if (withHead) {
      app.get('/', (_request, reply) => sendPage(reply));
      app.get('/index.html', (_request, reply) => sendPage(reply));
    }
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (hasApp && request.method === 'GET' && !apiOrDev.test(urlPath) && !fileName.test(urlPath)) {
      return sendPage(reply);
    }
    return reply.status(404).send({ message: 'Non trovato' });
  });
}
