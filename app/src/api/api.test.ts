/*
 * Exercises the request function against a fake fetch and a feedback object that records what the
 * user would see. Each test sets the answer, makes the call, then compares the result or error
 * with the recorded overlays, snackbars and dialogs. Tables cover what is sent and when the
 * overlay shows; the rest covers failing statuses, validation messages and requests that get no
 * response. Feedback, platform and session are shared by the whole program, so they are set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { requestTable, type RequestRow } from '../../test/requestTable';
import { Constants } from '../constants';
import { Session } from '../core/session';
import { configurePlatform } from '../platform';
import { createDevPlatform } from '../platform/dev';
import { UI } from '../ui/feedback';
import { Api, ApiError, type HttpMethod, TransportError } from './api';

let feedback: RecordingFeedback;

// A new recorder each time keeps one test's snackbars and overlay events out of the next, and
// clearing the session drops a token an earlier test may have set.
beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
  configurePlatform(createDevPlatform());
  Session.instance.clear();
});

// Undoes stubbed globals and spies, such as the one on AbortSignal.timeout, even when a test fails
// halfway.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A bare request to "/x": the overlay follows the method unless the caller says otherwise. */
const overlayRow = (
  method: HttpMethod,
  showLoadingOverlay: boolean | undefined,
  overlay: boolean,
): RequestRow => ({
  name: `${method} with showLoadingOverlay ${showLoadingOverlay}: overlay ${overlay}`,
  // Undefined means the option is left out altogether, so the row tests the method's default and
  // not an explicit undefined.
  call: () => Api.makeRequest(method, '/x', showLoadingOverlay === undefined ? {} : { showLoadingOverlay }),
  answer: '{}',
  method,
  path: '/x',
  body: null,
  overlay,
});

/** A request to "/aziende" given a body: only POST and PUT send it. */
const bodyRow = (
  method: HttpMethod,
  body: Record<string, unknown> | undefined,
  sent: string | null,
): RequestRow => ({
  name: `${method} with body ${JSON.stringify(body)} sends ${sent}`,
  call: () => Api.makeRequest(method, '/aziende', body === undefined ? {} : { body }),
  answer: '{}',
  method,
  path: '/aziende',
  body: sent,
  overlay: method !== 'GET',
});

describe('the loading overlay', () => {
  requestTable([
    overlayRow('GET', undefined, false),
    overlayRow('POST', undefined, true),
    overlayRow('PUT', undefined, true),
    overlayRow('DELETE', undefined, true),
    overlayRow('POST', false, false),
    overlayRow('GET', true, true),
  ]);

  it('stays while an overlapping request still runs', async () => {
    // A placeholder until the fake route runs and swaps in its promise's resolve; from then on the
    // test decides when the slow request ends.
    let answerFirst: (v: { status: number }) => void = () => {};
    installFakeFetch({
      'POST /lento': () => new Promise((resolve) => (answerFirst = resolve)),
      'POST /veloce': { status: 200 },
    });
    // Deliberately not awaited: the quick request must start and finish while this one is still
    // pending.
    const slow = Api.makeRequest('POST', '/lento');
    await Api.makeRequest('POST', '/veloce');
    // The quick request has ended, yet one overlay is still counted for the slow one. Were the
    // first finish to hide it outright, this would be 0.
    expect(feedback.overlayCount).toBe(1);
    answerFirst({ status: 200 });
    await slow;
    expect(feedback.overlayCount).toBe(0);
  });
});

describe('the request', () => {
  it('carries the standard headers, and the bearer token only when there is one', async () => {
    const { requests } = installFakeFetch({}, { status: 200 });
    await Api.makeRequest('GET', '/a');
    // Set between the two calls, so the second request shows that the token is read at each call.
    Session.instance.token = 'tok-123';
    await Api.makeRequest('GET', '/b');
    // Whole header objects are compared, so the first also proves that no authorization header
    // goes out without a token.
    expect(requests.map((r) => r.headers)).toEqual([
      { 'content-type': 'application/json', accept: 'application/json', 'client-version': '4' },
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'client-version': '4',
        authorization: 'Bearer tok-123',
      },
    ]);
  });

  it('names "Client-Version" as the service expects', () => {
    // The recorded requests above show header names in lower case, so the exact spelling can only
    // be checked on the object before it reaches fetch.
    expect(Api._getRequestHeaders()).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      'Client-Version': '4',
    });
  });

  // A null field is sent as null, not dropped, while a DELETE given a body sends none.
  requestTable([
    bodyRow('POST', { nome: 'Rossi', id: null }, '{"nome":"Rossi","id":null}'),
    bodyRow('PUT', { nome: 'Rossi' }, '{"nome":"Rossi"}'),
    bodyRow('POST', undefined, null),
    bodyRow('DELETE', { nome: 'Rossi' }, null),
    bodyRow('GET', undefined, null),
    {
      name: 'appends the path to the base URL and replaces the query with the parameters',
      // The space and the "&" would split or break the query if not encoded; they must come back
      // as one value.
      call: () => Api.makeRequest('GET', '/aziende', { queryParams: { query: 'rossi & co', page: '2' } }),
      answer: '',
      method: 'GET',
      path: '/aziende',
      query: [
        ['query', 'rossi & co'],
        ['page', '2'],
      ],
      body: null,
      overlay: false,
    },
  ]);
});

describe('the default handling', () => {
  const generic = 'Si è verificato un errore';
  it.each([
    { status: 400, snackbar: generic },
    { status: 404, snackbar: generic },
    { status: 429, snackbar: 'Troppi tentativi. Riprova tra qualche minuto.' },
    { status: 500, snackbar: generic },
    { status: 410, snackbar: undefined },
  ])('$status fails with "Errore API" after hiding the overlay', async ({ status, snackbar }) => {
    installFakeFetch({}, { status, body: '{"message":"x"}' });
    // One call, asserted on twice: a promise keeps its rejection, so the class and the message are
    // both checked without sending a second request.
    const call = Api.makeRequest('POST', '/aziende');
    await expect(call).rejects.toThrow(ApiError);
    await expect(call).rejects.toThrow('Errore API');
    expect(feedback.overlayEvents).toEqual(['show', 'hide']);
    // The message in the body, "x", is not what the user sees. For 410 no snackbar appears, and
    // the dialog counted below takes its place.
    expect(feedback.snackbars).toEqual(snackbar ? [{ tone: 'plain', message: snackbar }] : []);
    expect(feedback.unsupportedClientDialogs).toBe(status === 410 ? 1 : 0);
  });

  it.each([401, 403])(
    '%s signs the user out through the installed handler and still fails the call',
    async (status) => {
      const signOut = vi.fn(async () => undefined);
      Api.setSignOutHandler(signOut);
      installFakeFetch({}, { status });
      // Signing out does not settle the call: it still rejects, so the caller does not go on as if
      // it had data.
      await expect(Api.makeRequest('GET', '/contatti')).rejects.toThrow(ApiError);
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(feedback.snackbars).toEqual([]);
    },
  );

  it.each([404, 422, 500])('%s leaves the session alone', async (status) => {
    const signOut = vi.fn(async () => undefined);
    Api.setSignOutHandler(signOut);
    installFakeFetch({}, { status, body: '{}' });
    await expect(Api.makeRequest('GET', '/contatti')).rejects.toThrow(ApiError);
    // The counterpart of the test above: other failures must not cost the user the sign-in.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('hands an ignored status to the caller untouched', async () => {
    installFakeFetch({}, { status: 404, body: 'nope' });
    const res = await Api.makeRequest('POST', '/auth/login', { errorsToIgnore: [404] });
    // The caller gets status and body as they came, with no error thrown and no snackbar; only the
    // overlay still runs its course.
    expect(res).toEqual({ status: 404, body: 'nope' });
    expect(feedback.snackbars).toEqual([]);
    expect(feedback.overlayEvents).toEqual(['show', 'hide']);
  });

  // 399 is the upper edge: statuses below 400, redirects included, are not treated as errors.
  it.each([204, 302, 399])('%s completes normally', async (status) => {
    installFakeFetch({}, { status });
    expect((await Api.makeRequest('POST', '/x')).status).toBe(status);
    expect(feedback.snackbars).toEqual([]);
  });

  it('lists the validation messages of a 422 in field order, first letters capitalised', async () => {
    const body = JSON.stringify({ errors: { nome: ['il nome è obbligatorio.'], email: ['già usata.', ''] } });
    installFakeFetch({}, { status: 422, body });
    await expect(Api.makeRequest('POST', '/aziende')).rejects.toThrow(ApiError);
    // One list is shown, flattened over the fields: nome's message first, then both of email's.
    // The empty message stays as it is, so capitalising must cope with a string that has no first
    // letter.
    expect(feedback.elencoErrori).toEqual([['Il nome è obbligatorio.', 'Già usata.', '']]);
    expect(feedback.snackbars).toEqual([]);
  });

  it('falls back to the generic message when a 422 body lists nothing readable', async () => {
    // The body is not JSON; the parse failure must end in the generic snackbar and an ApiError,
    // not in a SyntaxError reaching the caller.
    installFakeFetch({}, { status: 422, body: '<html>' });
    await expect(Api.makeRequest('POST', '/aziende')).rejects.toThrow(ApiError);
    expect(feedback.elencoErrori).toEqual([]);
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Si è verificato un errore' }]);
  });
});

describe('a request without a response', () => {
  it('fails with a transport error, hides the overlay and says there is no connection', async () => {
    installFakeFetch({}, 'network-error');
    // TransportError sets this apart from ApiError, which stands for an answer with a failing
    // status.
    await expect(Api.makeRequest('POST', '/x')).rejects.toThrow(TransportError);
    expect(feedback.overlayEvents).toEqual(['show', 'hide']);
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Nessuna connessione' }]);
  });

  it('gives up when the time-out runs out, as a transport failure', async () => {
    // Fake timers do not reach AbortSignal.timeout: the test holds the time-out's signal and ends it.
    const timeout = new AbortController();
    const timeoutSpy = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(timeout.signal);
    installFakeFetch({}, 'hang');
    let settled = false;
    const call = Api.makeRequest('PUT', '/x').finally(() => (settled = true));
    // The expectation is attached before the abort, so the rejection already has a handler when it
    // comes; the await further down collects the result.
    const outcome = expect(call).rejects.toThrow(TransportError);
    // One turn of the event loop lets the call get as far as it can, so "not settled" below means
    // it is really waiting on the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(timeoutSpy).toHaveBeenCalledWith(Constants.requestTimeoutMs);
    expect(settled).toBe(false);
    // The reason is named TimeoutError, as the platform's own time-out signal gives, and leads to
    // a different message from the one for a lost connection.
    timeout.abort(new DOMException('signal timed out', 'TimeoutError'));
    await outcome;
    expect(feedback.overlayEvents).toEqual(['show', 'hide']);
    expect(feedback.snackbars).toEqual([
      { tone: 'plain', message: 'Il servizio non risponde. Riprova tra poco.' },
    ]);
  });
});
