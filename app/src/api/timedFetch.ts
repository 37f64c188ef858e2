import { Constants } from '../constants';

export interface FetchedText {
  status: number;
  body: string;
}

/**
 * The HTTP client under the app's request time-out, which covers the reading of the body too: without one a
 * request could hang for ever. A request the time-out ends fails with the time-out's own error (see
 * isTimeout), whatever the client rejected with.
 */
export async function timedFetch(url: URL, init: RequestInit = {}): Promise<FetchedText> {
  const signal = AbortSignal.timeout(Constants.requestTimeoutMs);
  try {
    const res = await fetch(url, { ...init, signal });
    return { status: res.status, body: await res.text() };
  } catch (error) {
    throw signal.aborted ? signal.reason : error;
  }
}

/** Whether a failure of timedFetch is its time-out running out. */
export const isTimeout = (error: unknown): boolean =>
  (error as { name?: unknown } | null | undefined)?.name === 'TimeoutError';
