import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../errors.js';
import { constantTimeEqual } from '../security/constantTime.js';

const keyLength = 64;
const blockSize = 8;
const parallelization = 1;

/**
 * At the production cost one hash holds about 128 MB while it runs. However many requests ask at once, only
 * this many run together and the rest wait their turn, so a burst of sign-ins cannot take the memory, nor all
 * of the thread pool that file and DNS work share. The line is short: past it a request is answered at once
 * rather than left to wait behind a flood. A limit of this process's resources, not shared state.
 */
export const maxConcurrentHashes = 2;
export const maxWaitingHashes = 16;
let running = 0;
const waiting: (() => void)[] = [];

/** Every hash slot taken and the line full: the request is answered now, to be tried again. */
export class HashQueueFull extends HttpError {
  constructor() {
    super(429, 'Troppe richieste in corso: riprova tra qualche istante.');
    this.name = 'HashQueueFull';
  }
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= maxConcurrentHashes) {
    if (waiting.length >= maxWaitingHashes) throw new HashQueueFull();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so `running` counts it still.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

// scrypt needs about 128 * N * r bytes; leave room so the top cost never hits the limit.
const maxmemFor = (N: number, r: number): number => Math.max(256 * 1024 * 1024, 256 * N * r);

/** "scrypt$N$r$p$salt$key" (base64url), so a hash keeps the cost it was made with. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, {
    N,
    r: blockSize,
    p: parallelization,
    maxmem: maxmemFor(N, blockSize),
  });
  return [
    'scrypt',
    N,
    blockSize,
    parallelization,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, nText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const N = Number(nText);
  const r = Number(rText);
  const p = Number(pText);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64url'), {
    N,
    r,
    p,
    maxmem: maxmemFor(N, r),
  });
  return constantTimeEqual(key, expected);
}
