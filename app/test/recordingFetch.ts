// The resource tables' view of the fake fetch: every request answered alike, recorded as method, path,
// query text and body text.
import { installFakeFetch, type RecordedRequest as FakeRequest } from './fakeFetch';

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

function asRow({ method, path, query, body }: FakeRequest): RecordedRequest {
  return { method, path, query: new URLSearchParams(query).toString(), body: body ?? undefined };
}

export function stubFetch(): RecordingFetch {
  let current = { status: 200, body: '{}' };
  const fake = installFakeFetch({}, () => current);
  return {
    get requests() {
      return fake.requests.map(asRow);
    },
    answer(status, body) {
      current = { status, body };
    },
  };
}
