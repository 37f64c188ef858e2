import type { FastifyInstance } from 'fastify';

/**
 * The app sends "content-type: application/json" on every request, also on a POST without a body
 * (refresh, accepting the terms): an empty body reads as no body instead of a 400.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`; its typed result is never a promise to wait for.
    void parseJson(request, text, done);
  });
}
