import { Logger } from '../core/logger';
import { UI } from '../ui/feedback';
import { ApiError, TransportError, type ErroriCampi } from './api';

/** A failure carries the messages of a 422 by field (none for any other failure). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; errori: ErroriCampi };

/**
 * A screen's service call. A refusal (the request core has told the user) or a missing answer ends in
 * `{ok: false}`, and the screen keeps what the user typed. Anything else is a fault: a malformed answer
 * or a bug. The user hears of it, and it goes on to the logger and the page's error reporting rather than
 * passing as silence.
 */
export async function attempt<T>(call: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call };
  } catch (error) {
    if (!isHandledFailure(error)) reportFault(error);
    return { ok: false, errori: error instanceof ApiError ? error.errori : {} };
  }
}

/** A refusal the request core has told the user of, or a missing answer. */
export function isHandledFailure(error: unknown): boolean {
  return error instanceof ApiError || error instanceof TransportError;
}

export function reportFault(error: unknown): void {
  UI.showSnackBar('Si è verificato un errore');
  Logger.log(`Errore inatteso: ${error instanceof Error ? error.name : typeof error}`);
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
