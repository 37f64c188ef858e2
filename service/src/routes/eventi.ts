import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { idParam } from '../http/params.js';
import { isContattoVisible } from '../repositories/contatti.js';
import { listEventi } from '../repositories/eventi.js';
import { scopeOf } from '../repositories/visibility.js';
import { eventoJson } from '../serializers/evento.js';

/** A lead's history, newest first, for whoever sees the lead. */
export default async function eventiRoutes(app: FastifyInstance): Promise<void> {
  app.get('/contatti/:id/eventi', async (request) => {
    const id = idParam(request.params);
    if (!isContattoVisible(app.db, scopeOf(request.principal), id)) throw notFound();
    return (await listEventi(app.db, id)).map(eventoJson);
  });
}
