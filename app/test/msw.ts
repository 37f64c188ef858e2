// One mock HTTP server for every component test; each test adds its handlers with server.use(...).
// Every request passes through here on its way to a handler: recordRequests() keeps what the app sent,
// serverActivity tells a settle what is still being answered, and a request that no handler answers
// fails as a network error and then fails the test (failUnhandled, checked by setupComponent).
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { Constants } from '../src/constants';

/**
 * The calls a service may not have (a lead's history and duplicates...) answer 404 unless a test serves them:
 * the screens then leave out what those calls would show, as they do against such a service. Those asked and
 * answered so are not what a test records (recordRequests): they are the screens asking what the service has.
 */
const notKept = [
  '/contatti/:id/eventi',
  '/contatti/:id/duplicati',
  '/contatti/duplicati',
  '/aziende/:id/assegnazione_automatica',
  '/statistiche',
].map((path) =>
  http.get(`${Constants.baseApiUrl}${path}`, ({ requestId }) => {
    unrecord(requestId);
    return HttpResponse.json({}, { status: 404 });
  }),
);

export const server = setupServer(...notKept);

/** The full URL of a service path, as the request core builds it. */
export function apiUrl(path: string): string {
  return `${Constants.baseApiUrl}${path}`;
}

/** Answers `method path` with `json` (no body for a 204). */
export function answer(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  json: JsonBodyType,
  status = 200,
): void {
  server.use(
    http[method](apiUrl(path), () =>
      status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json(json, { status }),
    ),
  );
}

export interface ReceivedRequest {
  method: string;
  /** Under the service's base URL, e.g. "/contatti/31"; for another host, the address without its query. */
  path: string;
  query: Record<string, string>;
  /** The JSON sent, or its text when it is not JSON; undefined when there is none. */
  body: unknown;
}

export interface RequestRecorder {
  /** What the app sent since the recorder was made, in order; each body is read as its request arrives. */
  readonly requests: readonly ReceivedRequest[];
  /** "METHOD /path" of each request, in order. */
  calls(): string[];
  /** The bodies sent to one "METHOD /path", in order. */
  bodies(call: string): unknown[];
  /** The queries sent to one "METHOD /path", in order. */
  queries(call: string): Record<string, string>[];
  /** The headers sent to one "METHOD /path" (names in lower case), in order. */
  headers(call: string): Record<string, string>[];
}

const recorders = new Set<ReceivedRequest[]>();
const receivedById = new Map<string, ReceivedRequest>();

function unrecord(requestId: string): void {
  const received = receivedById.get(requestId);
  if (!received) return;
  for (const requests of recorders) {
    const at = requests.indexOf(received);
    if (at >= 0) requests.splice(at, 1);
  }
}
const headersOf = new WeakMap<ReceivedRequest, Record<string, string>>();
const reading = new Set<Promise<void>>();
const inFlight = new Set<Request>();
const unhandled: string[] = [];
let events = 0;

function pathOf(url: URL): string {
  const base = Constants.baseApiUrl;
  const address = `${url.origin}${url.pathname}`;
  return address.startsWith(`${base}/`) ? address.slice(base.length) : address;
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

server.events.on('request:start', ({ request, requestId }) => {
  events++;
  inFlight.add(request);
  const url = new URL(request.url);
  const received: ReceivedRequest = {
    method: request.method,
    path: pathOf(url),
    query: Object.fromEntries(url.searchParams),
    body: undefined,
  };
  headersOf.set(received, Object.fromEntries(request.headers));
  receivedById.set(requestId, received);
  for (const requests of recorders) requests.push(received);
  const read = request
    .clone()
    .text()
    .then(
      (text) => void (received.body = parse(text)),
      () => undefined,
    )
    .finally(() => reading.delete(read));
  reading.add(read);
});

const ended = ({ request, requestId }: { request: Request; requestId?: string }) => {
  events++;
  inFlight.delete(request);
  if (requestId !== undefined) receivedById.delete(requestId);
};
server.events.on('request:end', ended);
server.events.on('unhandledException', ended);

/**
 * The server's onUnhandledRequest: notes the request for the check after the test, then fails it as
 * the "error" strategy does (which ends it before msw says so).
 */
export function failUnhandled(request: Request, print: { error(): void }): void {
  unhandled.push(`${request.method} ${pathOf(new URL(request.url))}`);
  ended({ request });
  print.error();
}

/** Starts keeping every request the app sends, until the test ends. */
export function recordRequests(): RequestRecorder {
  const requests: ReceivedRequest[] = [];
  recorders.add(requests);
  const to = (call: string) => requests.filter((r) => `${r.method} ${r.path}` === call);
  return {
    requests,
    calls: () => requests.map((r) => `${r.method} ${r.path}`),
    bodies: (call) => to(call).map((r) => r.body),
    queries: (call) => to(call).map((r) => r.query),
    headers: (call) => to(call).map((r) => headersOf.get(r) ?? {}),
  };
}

/** The requests msw is still answering or reading, for settled(). */
export const serverActivity = {
  get pending(): number {
    return inFlight.size + reading.size;
  },
  get events(): number {
    return events;
  },
};

/** Between tests: recorders stop, and the requests no handler answered are handed back, once. */
export function endRequestRecording(): string[] {
  recorders.clear();
  receivedById.clear();
  return unhandled.splice(0);
}
