import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { ConfigError } from '../src/config.js';
import { startFailure } from '../src/startFailure.js';

let taken: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve())));

/** A loopback port another program holds. */
function takenPort(): Promise<number> {
  return new Promise((resolve) => {
    taken = createServer().listen(0, '127.0.0.1', () => {
      const address = taken?.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

describe('a start that fails', () => {
  it('on a port already in use says so in one line, naming the setting to change', async () => {
    const port = await takenPort();
    const app = await build({ dbFile: ':memory:', appDist: null, scryptN: 2 ** 10 });
    let failure: unknown;
    try {
      await app.listen({ host: '127.0.0.1', port });
    } catch (err) {
      failure = startFailure(err);
    } finally {
      await app.close();
    }
    expect(failure).toBe(
      `La porta ${port} è già in uso da un altro programma: scegline un'altra con --port o ZENTAVO_PORT.`,
    );
  });

  it('on a setting says its message; anything else passes as it is', () => {
    expect(startFailure(new ConfigError('ZENTAVO_PORT non è una porta valida'))).toBe(
      'ZENTAVO_PORT non è una porta valida',
    );
    const other = new Error('disco pieno');
    expect(startFailure(other)).toBe(other);
  });
});
