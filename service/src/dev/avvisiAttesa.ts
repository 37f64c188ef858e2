import type { FastifyInstance } from 'fastify';
import { avvisaAttese } from '../push/avvisoAttesa.js';

/**
 * The demo's clock for the "Nessuno ha risposto" alert: runs the check that each instance runs every minute,
 * as if `minuti` minutes from now, so that a demo need not wait a quarter of an hour. Behind the demo's door.
 */
export default async function avvisiAttesaRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Querystring: { minuti?: string } }>('/avvisi-attesa', async (request) => {
    const minuti = Number(request.query.minuti ?? '0');
    if (!Number.isInteger(minuti) || minuti < 0 || minuti > 24 * 60) return { avvisati: [] };
    const at = new Date(Date.now() + minuti * 60_000);
    return { avvisati: await avvisaAttese({ repos: app.repos, push: app.push.sender, log: app.log }, at) };
  });
}
