import fp from 'fastify-plugin';
import { storeRepositories } from './index.js';

/** Decorates the service with its repositories, on the connection and the key it has already opened. */
export default fp(
  async (app) => {
    app.decorate('repos', storeRepositories(app.db, app.secrets));
  },
  { name: 'repositories', decorators: { fastify: ['db', 'secrets'] } },
);
