import type { Principal } from './auth/principal.js';
import type { RecoveryQueue } from './auth/recovery.js';
import type { Sessions } from './auth/sessions.js';
import type { ServiceConfig } from './config.js';
import type { Reads } from './db/reads.js';
import type { Store } from './db/store.js';
import type { FacebookSettings } from './facebook/graph.js';
import type { Outbound } from './outbound/client.js';
import type { PushService } from './push/index.js';
import type { Repositories } from './repositories/index.js';
import type { SecretBox } from './security/secretBox.js';

// Everything the service hangs on Fastify's instance, requests and route settings, in one place; app.ts
// decorates them in this order.
declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    /** Seals and opens the third-party tokens the database stores. */
    secrets: SecretBox;
    /** The store db/ opens and migrates, SQLite or PostgreSQL; only the repositories use it. */
    db: Store;
    /** The service's data: every read and write goes through these. */
    repos: Repositories;
    /** Lead searches, off the event loop when the database is a file. */
    reads: Reads;
    /** The signed-in user of each request's bearer token. */
    sessions: Sessions;
    facebook: FacebookSettings;
    /** Calls to addresses customers name: public addresses only, bounded in time and size. */
    outbound: Outbound;
    recoveries: RecoveryQueue;
    push: PushService;
  }

  interface FastifyRequest {
    /** The signed-in user, set by the authentication hook on every route that is not public. */
    principal: Principal;
  }

  interface FastifyContextConfig {
    /** The route answers without a signed-in user (sign-in and password recovery). */
    public?: boolean;
  }
}
