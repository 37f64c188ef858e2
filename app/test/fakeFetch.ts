// A stand-in for the global fetch: it records every request and answers from a table keyed by
// "METHOD /path" (the path under the service's base URL). Install per test; undo with vi.unstubAllGlobals().
import { vi } from 'vitest';
import { Constants } from '../src/constants';

export interface RecordedRequest {
  method: string;
  /** The whole address as requested, host and query included. */
  url: string;
  /** Under the service's base URL, e.g. "/aziende/3"; the whole path for other hosts. */
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  /** Header names in lower case, as fetch sends them. */
  headers: Record<string, string>;
  body: string | null;
}

export interface FakeAnswer {
  status?: number;
  body?: string;
}

/** 'network-error': no connection; 'hang': no answer until the request is aborted. */
export type Responder =
  FakeAnswer | 'network-error' | 'hang' | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

const nullBodyStatuses = new Set([204, 205, 304]);

function record(input: string | URL | Request, init: RequestInit = {}): RecordedRequest {
  const url = new URL(input instanceof Request ? input.url : input);
  const base = new URL(Constants.baseApiUrl).pathname.replace(/\/$/, '');
  const path = url.pathname.startsWith(`${base}/`) ? url.pathname.slice(base.length) : url.pathname;
  return {
    method: init.method ?? 'GET',
    url: url.toString(),
    path,
    query: [...url.searchParams.entries()],
    headers: Object.fromEntries(new Headers(init.headers).entries()),
    body: typeof init.body === 'string' ? init.body : null,
  };
}

function abortable(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

export function installFakeFetch(
  table: Record<string, Responder> = {},
  fallback?: Responder,
): { requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const request = record(input, init);
    requests.push(request);
    const responder = table[`${request.method} ${request.path}`] ?? fallback;
    if (responder === undefined) throw new TypeError(`unexpected request ${request.method} ${request.path}`);
    if (responder === 'network-error') throw new TypeError('fetch failed');
    if (responder === 'hang') return abortable(init?.signal);
    const answer = typeof responder === 'function' ? await responder(request) : responder;
    const status = answer.status ?? 200;
    return new Response(nullBodyStatuses.has(status) ? null : (answer.body ?? ''), { status });
  };
  vi.stubGlobal('fetch', fetch);
  return { requests };
}
