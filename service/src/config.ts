import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { secretKeyBytes } from './security/secretBox.js';

export interface ServiceConfig {
  /** Folder holding the database file. */
  dataDir: string;
  /** Path of the SQLite file, or ':memory:' (tests). */
  dbFile: string;
  host: string;
  port: number;
  /** Demo mode: seeds a fresh database and turns on the /dev stand-ins. */
  demo: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** scrypt cost for new password hashes; verification reads the cost stored with each hash. */
  scryptN: number;
  /** Folder of the built app served at "/", or null to serve none. */
  appDist: string | null;
  /**
   * AES-256 key sealing the third-party tokens stored in the database. When null, demo mode keeps a generated
   * one in the data folder and an in-memory database uses a random one; otherwise the service refuses to start.
   */
  secretKey: Buffer | null;
}

export const dbFileIn = (dataDir: string): string => path.join(dataDir, 'zentavo.db');

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultConfig(): ServiceConfig {
  const dataDir = path.join(serviceRoot, 'data');
  return {
    dataDir,
    dbFile: dbFileIn(dataDir),
    host: '127.0.0.1',
    port: 8080,
    demo: false,
    demoPassword: 'zentavo-demo',
    scryptN: 2 ** 17,
    appDist: path.resolve(serviceRoot, '..', 'app', 'dist'),
    secretKey: null,
  };
}

export interface StartFlags {
  /** Throw the database away and seed it again. */
  reset: boolean;
  /** Start listening (off with --no-listen, e.g. to only reset). */
  listen: boolean;
}

export class ConfigError extends Error {}

function flagValue(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new ConfigError(`${name} richiede un valore`);
  return value;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`porta non valida: ${text}`);
  return port;
}

/** A 32-byte key written in standard base64, as `openssl rand -base64 32` prints it. */
export function parseSecretKey(text: string, source: string): Buffer {
  const trimmed = text.trim();
  const key = Buffer.from(trimmed, 'base64');
  if (key.length !== secretKeyBytes || key.toString('base64') !== trimmed) {
    throw new ConfigError(
      `${source}: la chiave segreta deve essere di ${secretKeyBytes} byte in base64 (es. openssl rand -base64 32)`,
    );
  }
  return key;
}

/** Command-line flags win over environment variables, which win over the defaults. */
export function loadConfig(argv: readonly string[], env: NodeJS.ProcessEnv): ServiceConfig {
  const defaults = defaultConfig();
  const dataDir = path.resolve(flagValue(argv, '--data-dir') ?? env.ZENTAVO_DATA_DIR ?? defaults.dataDir);
  const portText = flagValue(argv, '--port') ?? env.ZENTAVO_PORT;
  return {
    ...defaults,
    dataDir,
    dbFile: dbFileIn(dataDir),
    host: flagValue(argv, '--host') ?? env.ZENTAVO_HOST ?? defaults.host,
    port: portText === undefined ? defaults.port : parsePort(portText),
    demo: argv.includes('--demo') || env.ZENTAVO_DEMO === '1',
    demoPassword: env.ZENTAVO_DEMO_PASSWORD || defaults.demoPassword,
    secretKey: env.ZENTAVO_SECRET_KEY ? parseSecretKey(env.ZENTAVO_SECRET_KEY, 'ZENTAVO_SECRET_KEY') : null,
  };
}

export function loadStartFlags(argv: readonly string[]): StartFlags {
  return { reset: argv.includes('--reset'), listen: !argv.includes('--no-listen') };
}
