import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

/** Where the demo's Graph stand-in answers, under the service's own root, for the version called. */
const standInGraphRoot = (version: string): string => `/dev/graph/${version}`;

export interface GraphAnswer {
  status: number;
  /** The parsed JSON body, or null when it is not JSON. */
  body: unknown;
}

/**
 * Calls on the Graph API: a path under the versioned root, the parameters in the order given; a GET carries
 * them in the query, a POST in its form body.
 */
export interface GraphClient {
  get(path: string, query: Record<string, string>): Promise<GraphAnswer>;
  post(path: string, params: Record<string, string>): Promise<GraphAnswer>;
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
  const answer = async (res: Response) => ({ status: res.status, body: parseJson(await res.text()) });
  return {
    async get(path, query) {
      const url = `${root}${path}?${new URLSearchParams(query).toString()}`;
      return answer(await fetch(url, { signal: AbortSignal.timeout(graphTimeoutMs) }));
    },
    async post(path, params) {
      return answer(
        await fetch(`${root}${path}`, {
          method: 'POST',
          body: new URLSearchParams(params),
          signal: AbortSignal.timeout(graphTimeoutMs),
        }),
      );
    },
  };
}

// In demo mode the stand-in is part of this very service: asked in process, through its routes.
function standInGraph(app: FastifyInstance, version: string): GraphClient {
  const root = standInGraphRoot(version);
  const answer = (res: { statusCode: number; body: string }) => ({
    status: res.statusCode,
    body: parseJson(res.body),
  });
  return {
    async get(path, query) {
      return answer(
        await app.inject({ method: 'GET', url: `${root}${path}?${new URLSearchParams(query).toString()}` }),
      );
    },
    async post(path, params) {
      return answer(
        await app.inject({
          method: 'POST',
          url: `${root}${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(params).toString(),
        }),
      );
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
      graph: standInGraph(app, cfg.facebookGraphVersion),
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
  error?: { code?: unknown };
}

/** The Graph error's code, when the answer carries one. */
function graphErrorCode(answer: GraphAnswer): number | undefined {
  const code = (answer.body as GraphErrorBody | null)?.error?.code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * Whether the Graph API refused the access token itself (expired, revoked, invalidated: 190 and 102) or the
 * permission the call needs (10, and the whole 200–299 range), as opposed to a passing failure worth
 * trying again.
 */
export function isAccessRefused(answer: GraphAnswer): boolean {
  if (answer.status < 400 || answer.status >= 500) return false;
  if (answer.status === 401) return true;
  const code = graphErrorCode(answer);
  return code === 190 || code === 102 || code === 10 || (code !== undefined && code >= 200 && code <= 299);
}

/** The Graph answer's object, or undefined unless it is a 200 with a JSON object. */
export function graphObject(answer: GraphAnswer): Record<string, unknown> | undefined {
  const { status, body } = answer;
  if (status !== 200 || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return body as Record<string, unknown>;
}

/**
 * The pages of a Graph edge, one answer each, following the "after" cursor while Graph gives a "next" page;
 * at most `maxPages`, so that a misbehaving answer cannot loop. A call that fails in transport throws.
 */
export async function* edgePages(
  graph: GraphClient,
  path: string,
  query: Record<string, string>,
  maxPages: number,
): AsyncGenerator<GraphAnswer> {
  let after: string | undefined;
  for (let i = 0; i < maxPages; i++) {
    const answer = await graph.get(path, after === undefined ? query : { ...query, after });
    yield answer;
    const body = graphObject(answer);
    const paging = body?.paging as { next?: unknown; cursors?: { after?: unknown } } | undefined;
    const next = paging?.cursors?.after;
    if (!Array.isArray(body?.data) || typeof paging?.next !== 'string' || typeof next !== 'string') return;
    after = next;
  }
}
