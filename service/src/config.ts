import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { graphApiVersion, isGraphApiVersion } from '@zentavo/rules';
import { isLoopbackHost } from './http/loopback.js';
import { oneSignalSettingsFrom, PushSettingsError } from './push/settings.js';
import type { OneSignalSettings } from './push/oneSignalSender.js';
import { secretKeyBytes } from './security/secretBox.js';
import { defaultTimeZone, isTimeZone } from './time.js';
import { defaultSiteLimits, type SiteLimits } from './wordpress/siteLimits.js';

export interface ServiceConfig {
  /** Folder holding the database file. */
  dataDir: string;
  /** Path of the SQLite file, or ':memory:' (tests). */
  dbFile: string;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file; null: the file. */
  databaseUrl: string | null;
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For): false for none, true for any, or
   * the proxies' addresses and ranges separated by commas (e.g. "127.0.0.1,10.0.0.0/8").
   */
  trustProxy: boolean | string;
  host: string;
  port: number;
  /**
   * Where the outside world reaches the service (an origin, perhaps with a path), for the addresses it gives
   * out: the delivery address it registers with a WordPress site, the links of its mails. Null: the address
   * it listens on. Outside demo mode only https is accepted.
   */
  publicUrl: string | null;
  /** Demo mode: seeds a fresh database and turns on the /dev stand-ins. */
  demo: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /**
   * The demo mailbox (recovery passwords, lead exports) answers clients on other machines too. Off: only
   * this machine's own clients (loopback) see it.
   */
  demoMailboxOpen: boolean;
  /** Demo mode may listen on an address other machines reach; without it such a start is refused. */
  demoRemote: boolean;
  /** scrypt cost for new password hashes; verification reads the cost stored with each hash. */
  scryptN: number;
  /** Folder of the built app served at "/", or null to serve none. */
  appDist: string | null;
  /**
   * AES-256 key sealing the third-party tokens stored in the database. When null, demo mode keeps a generated
   * one in the data folder and an in-memory database uses a random one; otherwise the service refuses to start.
   */
  secretKey: Buffer | null;
  /** IANA zone of the wire's date-times, which carry none (e.g. Europe/Rome). */
  timeZone: string;
  /** The Facebook app the service reads leads for; demo mode makes up its own for the Graph stand-in. */
  facebookAppId: string | null;
  /** Signs the lead-generation webhooks and exchanges user tokens; never logged. */
  facebookAppSecret: string | null;
  /** The Graph API version the service calls, and under which the demo's stand-in answers. */
  facebookGraphVersion: string;
  /** Graph API root with its version; demo mode reads its stand-in instead. */
  facebookGraphUrl: string;
  /**
   * How long a company's Facebook pages, once checked when its lapsed pages are listed, go unchecked again;
   * every page is checked daily besides.
   */
  facebookCheckMinutes: number;
  /** What Facebook must send back when it checks the webhook subscription. */
  facebookVerifyToken: string | null;
  /** The push service's REST API (app id and key); off when null. */
  oneSignal: OneSignalSettings | null;
  /** What the service logs: "info" adds one line per request; "warn" (the default) only what went wrong. */
  logLevel: LogLevel;
  /** How long and how much the calls to a WordPress site may take. */
  siteLimits: SiteLimits;
}

export const logLevels = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof logLevels)[number];

export const dbFileIn = (dataDir: string): string => path.join(dataDir, 'zentavo.db');

const graphRootOf = (version: string) => `https://graph.facebook.com/${version}`;

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultConfig(): ServiceConfig {
  const dataDir = path.join(serviceRoot, 'data');
  return {
    dataDir,
    dbFile: dbFileIn(dataDir),
    databaseUrl: null,
    trustProxy: false,
    host: '127.0.0.1',
    port: 8080,
    publicUrl: null,
    demo: false,
    demoPassword: 'zentavo-demo',
    demoMailboxOpen: false,
    demoRemote: false,
    scryptN: 2 ** 17,
    appDist: path.resolve(serviceRoot, '..', 'app', 'dist'),
    secretKey: null,
    timeZone: defaultTimeZone,
    facebookAppId: null,
    facebookAppSecret: null,
    facebookGraphVersion: graphApiVersion,
    facebookGraphUrl: graphRootOf(graphApiVersion),
    facebookCheckMinutes: 60,
    facebookVerifyToken: null,
    oneSignal: null,
    logLevel: 'warn',
    siteLimits: defaultSiteLimits,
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

function parseGraphVersion(text: string): string {
  if (!isGraphApiVersion(text))
    throw new ConfigError(`versione della Graph API non valida: ${text} (es. v27.0)`);
  return text;
}

function parseMinutes(text: string, source: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new ConfigError(`${source}: serve un numero intero di minuti`);
  return Number(text);
}

function parseDatabaseUrl(text: string): string {
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new ConfigError(
      `indirizzo del database non valido: serve postgres://… (es. postgres://utente@host/zentavo)`,
    );
  return text;
}

function parseTrustProxy(text: string): boolean | string {
  return text === 'true' || text === 'false' ? text === 'true' : text;
}

/**
 * The public address as written, without a trailing slash. Anything but https would hand out addresses that
 * travel in the clear, so plain http is for demo mode only.
 */
export function parsePublicUrl(text: string, demo: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`ZENTAVO_PUBLIC_URL non valido: ${text} (es. https://zentavo.example.com)`);
  }
  const plain = url.protocol === 'http:' && demo;
  if ((url.protocol !== 'https:' && !plain) || url.username || url.password || url.search || url.hash) {
    throw new ConfigError(
      `ZENTAVO_PUBLIC_URL deve essere un indirizzo https senza credenziali né parametri: ${text}`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function parseLogLevel(text: string): LogLevel {
  const level = logLevels.find((l) => l === text);
  if (level === undefined)
    throw new ConfigError(`livello di log non valido: ${text} (${logLevels.join(', ')})`);
  return level;
}

function parseTimeZone(name: string): string {
  if (!isTimeZone(name)) throw new ConfigError(`fuso orario non valido: ${name} (es. Europe/Rome)`);
  return name;
}

// Demo accounts share one known password and the mailbox shows recovery passwords: not for a reachable host
// unless someone says so.
function checkDemoHost(config: ServiceConfig): ServiceConfig {
  if (config.demo && !config.demoRemote && !isLoopbackHost(config.host)) {
    throw new ConfigError(
      `la modalità dimostrativa ascolta solo su loopback: ${config.host} è raggiungibile da altri computer ` +
        '(per farlo comunque: --demo-remote o ZENTAVO_DEMO_REMOTE=1)',
    );
  }
  return config;
}

function pushSettings(env: NodeJS.ProcessEnv): OneSignalSettings | null {
  try {
    return oneSignalSettingsFrom(env);
  } catch (err) {
    if (err instanceof PushSettingsError) throw new ConfigError(err.message);
    throw err;
  }
}

/** Command-line flags win over environment variables, which win over the defaults. */
export function loadConfig(argv: readonly string[], env: NodeJS.ProcessEnv): ServiceConfig {
  const defaults = defaultConfig();
  const dataDir = path.resolve(flagValue(argv, '--data-dir') ?? env.ZENTAVO_DATA_DIR ?? defaults.dataDir);
  const portText = flagValue(argv, '--port') ?? env.ZENTAVO_PORT;
  const demo = argv.includes('--demo') || env.ZENTAVO_DEMO === '1';
  const publicUrlText = flagValue(argv, '--public-url') ?? env.ZENTAVO_PUBLIC_URL;
  const graphVersion = env.ZENTAVO_FACEBOOK_GRAPH_VERSION
    ? parseGraphVersion(env.ZENTAVO_FACEBOOK_GRAPH_VERSION)
    : defaults.facebookGraphVersion;
  return checkDemoHost({
    ...defaults,
    dataDir,
    dbFile: dbFileIn(dataDir),
    databaseUrl: (() => {
      const url = flagValue(argv, '--database-url') ?? env.ZENTAVO_DATABASE_URL;
      return url ? parseDatabaseUrl(url) : null;
    })(),
    trustProxy: parseTrustProxy(flagValue(argv, '--trust-proxy') ?? env.ZENTAVO_TRUST_PROXY ?? 'false'),
    host: flagValue(argv, '--host') ?? env.ZENTAVO_HOST ?? defaults.host,
    port: portText === undefined ? defaults.port : parsePort(portText),
    publicUrl: publicUrlText ? parsePublicUrl(publicUrlText, demo) : null,
    demo,
    demoPassword: env.ZENTAVO_DEMO_PASSWORD || defaults.demoPassword,
    demoMailboxOpen: argv.includes('--demo-mailbox-open') || env.ZENTAVO_DEMO_MAILBOX_OPEN === '1',
    demoRemote: argv.includes('--demo-remote') || env.ZENTAVO_DEMO_REMOTE === '1',
    secretKey: env.ZENTAVO_SECRET_KEY ? parseSecretKey(env.ZENTAVO_SECRET_KEY, 'ZENTAVO_SECRET_KEY') : null,
    timeZone: parseTimeZone(flagValue(argv, '--time-zone') ?? env.ZENTAVO_TIME_ZONE ?? defaults.timeZone),
    facebookAppId: env.ZENTAVO_FACEBOOK_APP_ID || null,
    facebookAppSecret: env.ZENTAVO_FACEBOOK_APP_SECRET || null,
    facebookGraphVersion: graphVersion,
    facebookGraphUrl: env.ZENTAVO_FACEBOOK_GRAPH_URL || graphRootOf(graphVersion),
    facebookCheckMinutes: env.ZENTAVO_FACEBOOK_CHECK_MINUTES
      ? parseMinutes(env.ZENTAVO_FACEBOOK_CHECK_MINUTES, 'ZENTAVO_FACEBOOK_CHECK_MINUTES')
      : defaults.facebookCheckMinutes,
    facebookVerifyToken: env.ZENTAVO_FACEBOOK_VERIFY_TOKEN || null,
    oneSignal: pushSettings(env),
    logLevel: parseLogLevel(flagValue(argv, '--log-level') ?? env.ZENTAVO_LOG_LEVEL ?? defaults.logLevel),
  });
}

export function loadStartFlags(argv: readonly string[]): StartFlags {
  return { reset: argv.includes('--reset'), listen: !argv.includes('--no-listen') };
}
