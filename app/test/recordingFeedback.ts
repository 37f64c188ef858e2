// A feedback service that remembers what the app would have shown, for tests without a host.
// Install it with UI.use(createRecordingFeedback()).
import type { ReactNode } from 'react';
import type { CloseFn, Conferma, DialogOptions, FeedbackService, SnackbarTone } from '../src/ui/feedback';

export interface RecordedSnackbar {
  tone: SnackbarTone;
  message: string;
}

export interface RecordedDialog {
  presentation: 'dialog' | 'bottomSheet';
  dismissible: boolean;
  render: (close: CloseFn<unknown>) => ReactNode;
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
  /** What every confirmation answers (false unless a test says otherwise). */
  confermaAnswer: boolean | undefined;
  readonly dialogs: RecordedDialog[];
  /** Answers handed, in order, to the custom dialogs and sheets; undefined once used up. */
  readonly dialogAnswers: unknown[];
}

export function createRecordingFeedback(): RecordingFeedback {
  let overlayCount = 0;
  let unsupportedClientDialogs = 0;

  const recordDialog = <T>(
    presentation: 'dialog' | 'bottomSheet',
    dismissible: boolean,
    render: (close: CloseFn<T>) => ReactNode,
  ): Promise<T | undefined> => {
    recorder.dialogs.push({
      presentation,
      dismissible,
      render: render as (close: CloseFn<unknown>) => ReactNode,
    });
    return Promise.resolve(recorder.dialogAnswers.shift() as T | undefined);
  };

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
      recorder.snackbars.push({ tone, message });
    },
    showLoadingOverlay() {
      recorder.overlayEvents.push('show');
      overlayCount++;
    },
    hideLoadingOverlay() {
      recorder.overlayEvents.push('hide');
      overlayCount = Math.max(0, overlayCount - 1);
    },
    showConferma(conferma) {
      recorder.conferme.push(conferma);
      return Promise.resolve(recorder.confermaAnswer);
    },
    showElencoErrori(errori) {
      recorder.elencoErrori.push([...errori]);
      return Promise.resolve();
    },
    showUnsupportedClientDialog() {
      unsupportedClientDialogs++;
    },
    showDialog<T>(render: (close: CloseFn<T>) => ReactNode, options?: DialogOptions) {
      return recordDialog('dialog', options?.dismissible ?? true, render);
    },
    showBottomSheet<T>(render: (close: CloseFn<T>) => ReactNode) {
      return recordDialog('bottomSheet', true, render);
    },
  };
  return recorder;
}
