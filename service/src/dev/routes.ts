import type { FastifyInstance } from 'fastify';
import avvisiAttesaRoutes from './avvisiAttesa.js';
import { devDoor } from './devDoor.js';
import graphStandIn from './graph/standIn.js';
import mailboxRoutes from './mailbox.js';
import nuovoContattoRoutes from './nuovoContatto.js';
import pushRoutes from './push.js';
import wordpressStandIn from './wordpress/index.js';

/** Local stand-ins for outside parties; registered only in demo mode, all behind one door. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  // Has to come before the registrations: a Fastify child plugin copies its parent's hooks when it
  // is registered, so earlier ones would miss this.
  app.addHook('onRequest', devDoor);
  await app.register(mailboxRoutes);
  await app.register(graphStandIn, { prefix: '/graph' });
  await app.register(pushRoutes);
  await app.register(nuovoContattoRoutes);
  await app.register(avvisiAttesaRoutes);
  await app.register(wordpressStandIn, { prefix: '/wordpress' });
}
