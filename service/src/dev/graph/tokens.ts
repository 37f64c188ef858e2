import { createHmac } from 'node:crypto';
import { constantTimeEqual } from '../../security/constantTime.js';

// The stand-in's access tokens carry what they grant, signed with the stand-in's key: they survive a restart
// without a token table, and a token altered by one character is refused like any unknown one.

export interface UserGrant {
  kind: 'user';
  userId: string;
  permissions: string[];
  /** Seconds since the epoch. */
  expiresAt: number;
  longLived: boolean;
}

export interface PageGrant {
  kind: 'page';
  userId: string;
  pageId: string;
  /** Those of the user token it was given for, as Facebook's page tokens carry them. */
  permissions: string[];
  /** The page's access generation when the token was given; a lapse moves the page to the next one. */
  generation: number;
}

export type Grant = UserGrant | PageGrant;

interface Wire {
  k: 'u' | 'p';
  u: string;
  p?: string[];
  x?: number;
  l?: 1;
  pg?: string;
  g?: number;
}

const prefix = 'EAAZ';

function sign(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

export function mintToken(key: Buffer, grant: Grant): string {
  const wire: Wire =
    grant.kind === 'user'
      ? {
          k: 'u',
          u: grant.userId,
          p: grant.permissions,
          x: grant.expiresAt,
          ...(grant.longLived ? { l: 1 as const } : {}),
        }
      : { k: 'p', u: grant.userId, p: grant.permissions, pg: grant.pageId, g: grant.generation };
  const payload = Buffer.from(JSON.stringify(wire), 'utf8').toString('base64url');
  return `${prefix}${payload}.${sign(key, payload)}`;
}

const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((item) => typeof item === 'string');

/** The grant of a token this stand-in gave, or undefined for anything else. */
export function readToken(key: Buffer, token: string): Grant | undefined {
  if (!token.startsWith(prefix)) return undefined;
  const [payload, signature, ...rest] = token.slice(prefix.length).split('.');
  if (payload === undefined || signature === undefined || rest.length > 0) return undefined;
  if (!constantTimeEqual(sign(key, payload), signature)) return undefined;
  let wire: Wire;
  try {
    wire = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Wire;
  } catch {
    return undefined;
  }
  if (wire.k === 'u' && isStringList(wire.p) && typeof wire.x === 'number') {
    return { kind: 'user', userId: wire.u, permissions: wire.p, expiresAt: wire.x, longLived: wire.l === 1 };
  }
  if (wire.k === 'p' && isStringList(wire.p) && typeof wire.pg === 'string' && typeof wire.g === 'number') {
    return { kind: 'page', userId: wire.u, permissions: wire.p, pageId: wire.pg, generation: wire.g };
  }
  return undefined;
}
