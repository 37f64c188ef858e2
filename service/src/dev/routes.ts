import type { FastifyInstance } from 'fastify';
import mailboxRoutes from './mailbox.js';

/** Local stand-ins for outside parties; registered only in demo mode. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  await app.register(mailboxRoutes);
}
