// A feedback service that remembers what the app would have shown, for tests without a host: install it
// with UI.use(createRecordingFeedback()). Given the app's own store as `forwardTo` it also passes every
// call on, so a host still draws it (recordAppFeedback in renderApp.tsx). Either way `settled()` waits
// until the app has gone quiet, so that a test can then say what did not happen.
import type { ReactNode } from 'react';
import type { CloseFn, Conferma, DialogOptions, FeedbackService, SnackbarTone } from '../src/ui/feedback';

export interface RecordedSnackbar {
  tone: SnackbarTone;
  message: string;
}

export interface RecordedDialog {
  presentation: 'dialog' | 'bottomSheet';
  dismissible: boolean;
  /** A sheet's accessible name. */
  label?: string;
  render: (close: CloseFn<unknown>) => ReactNode;
}

/** Other work settled() waits for, such as the requests msw is answering. */
export interface Activity {
  /** How many things are under way now. */
  readonly pending: number;
  /** Grows with every start and end: a change means something happened. */
  readonly events: number;
}

export interface RecordingOptions {
  /** Also hand every call to this service, which then answers the dialogs. */
  forwardTo?: FeedbackService;
  activity?: Activity;
}

export interface RecordingFeedback extends FeedbackService {
  readonly snackbars: RecordedSnackbar[];
  /** Every show and hide of the loading overlay, in order. */
  readonly overlayEvents: ('show' | 'hide')[];
  /** Requests currently holding the overlay. */
  readonly overlayCount: number;
  /** One list per ElencoErrori sheet opened. */
  readonly elencoErrori: string[][];
  readonly unsupportedClientDialogs: number;
  /** Every yes-or-no question asked, the delete confirmation among them. */
  readonly conferme: Conferma[];
  /** What every confirmation answers (false unless a test says otherwise); unused when forwarding. */
  confermaAnswer: boolean | undefined;
  readonly dialogs: RecordedDialog[];
  /** Answers handed, in order, to the custom dialogs and sheets; undefined once used up. Unused when forwarding. */
  readonly dialogAnswers: unknown[];
  /**
   * Resolves once the app is quiet: no request under way, no overlay, and for `quietMs` nothing new (no
   * feedback, no request, no change to the page). Timers the app set (a search pause) are not waited for.
   * Fails when that does not come within Testing Library's asyncUtilTimeout. Call it with real timers.
   */
  settled(quietMs?: number): Promise<void>;
}

// Taken before any test can fake them: a settle runs on real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

export function createRecordingFeedback(options: RecordingOptions = {}): RecordingFeedback {
  const { forwardTo, activity } = options;
  let overlayCount = 0;
  let unsupportedClientDialogs = 0;
  let calls = 0;

  const recordDialog = <T>(
    presentation: 'dialog' | 'bottomSheet',
    dismissible: boolean,
    render: (close: CloseFn<T>) => ReactNode,
    label?: string,
  ): void => {
    calls++;
    recorder.dialogs.push({
      presentation,
      dismissible,
      ...(label !== undefined && { label }),
      render: render as (close: CloseFn<unknown>) => ReactNode,
    });
  };
  const answered = <T>(): Promise<T | undefined> =>
    Promise.resolve(recorder.dialogAnswers.shift() as T | undefined);

  const recorder: RecordingFeedback = {
    snackbars: [],
    overlayEvents: [],
    get overlayCount() {
      return overlayCount;
    },
    elencoErrori: [],
    get unsupportedClientDialogs() {
      return unsupportedClientDialogs;
    },
    conferme: [],
    confermaAnswer: false,
    dialogs: [],
    dialogAnswers: [],
    snackBar(tone, message) {
      calls++;
      recorder.snackbars.push({ tone, message });
      forwardTo?.snackBar(tone, message);
    },
    showLoadingOverlay() {
      calls++;
      recorder.overlayEvents.push('show');
      overlayCount++;
      forwardTo?.showLoadingOverlay();
    },
    hideLoadingOverlay() {
      calls++;
      recorder.overlayEvents.push('hide');
      overlayCount = Math.max(0, overlayCount - 1);
      forwardTo?.hideLoadingOverlay();
    },
    showConferma(conferma) {
      calls++;
      recorder.conferme.push(conferma);
      return forwardTo?.showConferma(conferma) ?? Promise.resolve(recorder.confermaAnswer);
    },
    showElencoErrori(errori) {
      calls++;
      recorder.elencoErrori.push([...errori]);
      return forwardTo?.showElencoErrori(errori) ?? Promise.resolve();
    },
    showUnsupportedClientDialog() {
      calls++;
      unsupportedClientDialogs++;
      forwardTo?.showUnsupportedClientDialog();
    },
    showDialog<T>(render: (close: CloseFn<T>) => ReactNode, dialogOptions?: DialogOptions) {
      recordDialog('dialog', dialogOptions?.dismissible ?? true, render);
      return forwardTo?.showDialog(render, dialogOptions) ?? answered<T>();
    },
    showBottomSheet<T>(render: (close: CloseFn<T>) => ReactNode, sheetOptions: { label: string }) {
      recordDialog('bottomSheet', true, render, sheetOptions.label);
      return forwardTo?.showBottomSheet(render, sheetOptions) ?? answered<T>();
    },
    async settled(quietMs = 50) {
      // Testing Library's own wrapper, as waitFor uses it: React renders as it would outside a test.
      const { getConfig } = await import('@testing-library/dom');
      const { asyncWrapper, asyncUtilTimeout } = getConfig();
      await asyncWrapper(() => quiet(quietMs, asyncUtilTimeout));
    },
  };

  async function quiet(quietMs: number, timeout: number): Promise<void> {
    let mutations = 0;
    const observer =
      typeof MutationObserver === 'undefined'
        ? undefined
        : new MutationObserver((records) => (mutations += records.length));
    if (typeof document !== 'undefined') {
      observer?.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    }
    const busy = () => overlayCount > 0 || (activity?.pending ?? 0) > 0;
    const state = () => `${calls} ${activity?.events ?? 0} ${mutations}`;
    const start = realNow();
    let seen = state();
    let since = start;
    try {
      for (;;) {
        await new Promise((resolve) => realSetTimeout(resolve, 0));
        const now = realNow();
        if (state() !== seen || busy()) {
          seen = state();
          since = now;
        } else if (now - since >= quietMs) {
          return;
        }
        if (now - start > timeout) {
          throw new Error(
            `The app did not settle within ${timeout} ms: ${overlayCount} overlays, ` +
              `${activity?.pending ?? 0} requests under way.`,
          );
        }
      }
    } finally {
      observer?.disconnect();
    }
  }

  return recorder;
}
