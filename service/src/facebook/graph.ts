import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

/** Where the demo's Graph stand-in answers, under the service's own root. */
export const standInGraphPrefix = '/dev/graph/v5.0';

export interface GraphAnswer {
  status: number;
  /** The parsed JSON body, or null when it is not JSON. */
  body: unknown;
}

/** A GET on the Graph API: a path under the versioned root, the query in the order given. */
export interface GraphClient {
  get(path: string, query: Record<string, string>): Promise<GraphAnswer>;
}

export interface FacebookSettings {
  appId: string | null;
  appSecret: string | null;
  verifyToken: string | null;
  graph: GraphClient;
  /** Signs the stand-in's own tokens; demo mode only. */
  standInKey: Buffer | null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const graphTimeoutMs = 15_000;

function remoteGraph(root: string): GraphClient {
  return {
    async get(path, query) {
      const url = `${root}${path}?${new URLSearchParams(query).toString()}`;
      const res = await fetch(url, { signal: AbortSignal.timeout(graphTimeoutMs) });
      return { status: res.status, body: parseJson(await res.text()) };
    },
  };
}

// In demo mode the stand-in is part of this very service: asked in process, through its routes.
function standInGraph(app: FastifyInstance): GraphClient {
  return {
    async get(path, query) {
      const res = await app.inject({
        method: 'GET',
        url: `${standInGraphPrefix}${path}?${new URLSearchParams(query).toString()}`,
      });
      return { status: res.statusCode, body: parseJson(res.body) };
    },
  };
}

const derive = (key: Buffer, purpose: string): Buffer =>
  createHmac('sha256', key).update(`zentavo:${purpose}`).digest();

/**
 * The Facebook app's settings. Demo mode makes up an app whose secret comes from the service's key, so that
 * the stand-in and the service agree on the webhook signatures across restarts.
 */
export function facebookSettings(app: FastifyInstance, cfg: ServiceConfig, key: Buffer): FacebookSettings {
  if (cfg.demo) {
    return {
      appId: cfg.facebookAppId ?? '1000000000000001',
      appSecret: cfg.facebookAppSecret ?? derive(key, 'graph-app-secret').toString('hex'),
      verifyToken: cfg.facebookVerifyToken ?? 'zentavo-demo-verify',
      graph: standInGraph(app),
      standInKey: derive(key, 'graph-stand-in'),
    };
  }
  return {
    appId: cfg.facebookAppId,
    appSecret: cfg.facebookAppSecret,
    verifyToken: cfg.facebookVerifyToken,
    graph: remoteGraph(cfg.facebookGraphUrl),
    standInKey: null,
  };
}

interface GraphErrorBody {
  error?: { code?: unknown; type?: unknown };
}

/**
 * Whether the Graph API refused the access token itself (expired, revoked, invalidated, or lacking the
 * permission), as opposed to a passing failure worth trying again.
 */
export function isAccessRefused(answer: GraphAnswer): boolean {
  if (answer.status < 400 || answer.status >= 500) return false;
  const error = (answer.body as GraphErrorBody | null)?.error;
  if (error === undefined) return answer.status === 401;
  return [190, 102, 10, 200].includes(error.code as number) || answer.status === 401;
}

/** The Graph answer's object, or undefined unless it is a 200 with a JSON object. */
export function graphObject(answer: GraphAnswer): Record<string, unknown> | undefined {
  const { status, body } = answer;
  if (status !== 200 || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return body as Record<string, unknown>;
}
