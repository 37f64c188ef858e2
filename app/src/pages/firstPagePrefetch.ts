// The code of the screens a sign-in is likely to lead to, fetched while the login screen waits for the
// user, so that on a slow network the first page does not start loading only once the sign-in is done.
// It starts after the login screen itself has finished loading and settled, so it never competes with
// what the login screen needs.

import { preloadFeedback } from '../ui/FeedbackHost';

const settleMs = 2000;

let started = false;

/** Fetches the likely first page (a company's leads), the snackbars, dialogs and sheets, and the notices' banner, once. */
export function prefetchFirstPage(): void {
  if (started) return;
  started = true;
  // Failures are of no consequence: the navigator loads the screen again when it is opened.
  void import('./contatto/ElencoContattiPage').catch(() => undefined);
  // So that "Nessuna connessione" can still be said once the connection is gone.
  void preloadFeedback();
  // The first notice may come after the connection is gone, over the channel opened at sign-in.
  void import('../ui/PushBanner').catch(() => undefined);
}

/** Calls prefetchFirstPage once the page has loaded and then stayed idle a moment; returns a cancel. */
export function prefetchFirstPageWhenIdle(win: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function') idle = win.requestIdleCallback(prefetchFirstPage);
      else prefetchFirstPage();
    }, settleMs);
  };
  if (win.document.readyState === 'complete') schedule();
  else win.addEventListener('load', schedule, { once: true });
  return () => {
    win.removeEventListener('load', schedule);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) win.cancelIdleCallback(idle);
  };
}
