import { ConfigError } from './config.js';
import { NewerDatabaseError, OutdatedDatabaseError } from './db/database.js';

const isPortTaken = (err: unknown): err is { port?: number } =>
  err instanceof Error && 'code' in err && err.code === 'EADDRINUSE';

/**
 * What a start that failed prints: one line, in Italian, for what whoever starts the service can put right
 * (a setting, an old database or one newer than this code, a port taken by another program); the error itself for anything else.
 */
export function startFailure(err: unknown): unknown {
  if (err instanceof ConfigError || err instanceof OutdatedDatabaseError || err instanceof NewerDatabaseError)
    return err.message;
  if (isPortTaken(err)) {
    const port = err.port === undefined ? '' : ` ${err.port}`;
    return `La porta${port} è già in uso da un altro programma: scegline un'altra con --port o ZENTAVO_PORT.`;
  }
  return err;
}
