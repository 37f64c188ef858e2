// A stand-in for fetch that records what the request core sends and answers every request alike.
import { vi } from 'vitest';
import { Constants } from '../src/constants';

export interface RecordedRequest {
  method: string;
  /** The service path, without the API base. */
  path: string;
  /** The query as sent, parameters in their order ("" when none). */
  query: string;
  /** The body text as sent; undefined when there was none. */
  body: string | undefined;
}

export interface RecordingFetch {
  readonly requests: RecordedRequest[];
  /** The status and body every later request gets. */
  answer(status: number, body: string): void;
}

export function stubFetch(): RecordingFetch {
  const basePath = new URL(Constants.baseApiUrl).pathname;
  let status = 200;
  let body = '{}';
  const requests: RecordedRequest[] = [];
  vi.stubGlobal('fetch', (input: URL | string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    requests.push({
      method: init.method ?? 'GET',
      path: url.pathname.slice(basePath.length),
      query: url.search.slice(1),
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return Promise.resolve(new Response(body, { status }));
  });
  return {
    requests,
    answer(s, b) {
      status = s;
      body = b;
    },
  };
}
