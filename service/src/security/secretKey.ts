import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, parseSecretKey, type ServiceConfig } from '../config.js';
import { secretKeyBytes } from './secretBox.js';

export const secretKeyFileIn = (dataDir: string): string => path.join(dataDir, 'secret.key');

/** The demo key is generated once and kept, so a restart still opens the tokens stored before it. */
function demoKey(dataDir: string): Buffer {
  const file = secretKeyFileIn(dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, `${randomBytes(secretKeyBytes).toString('base64')}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return parseSecretKey(fs.readFileSync(file, 'utf8'), file);
}

/** The key sealing the stored third-party tokens, or a ConfigError telling the operator how to set one. */
export function resolveSecretKey(
  config: Pick<ServiceConfig, 'secretKey' | 'dbFile' | 'dataDir' | 'demo'>,
): Buffer {
  if (config.secretKey) return config.secretKey;
  if (config.dbFile === ':memory:') return randomBytes(secretKeyBytes);
  if (config.demo) return demoKey(config.dataDir);
  throw new ConfigError(
    'Manca la chiave segreta per i token di terze parti: imposta ZENTAVO_SECRET_KEY ' +
      '(32 byte in base64, es. openssl rand -base64 32)',
  );
}
