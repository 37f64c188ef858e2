import { lazy, Suspense, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { feedbackStore } from './feedback';
import LoadingOverlay from './LoadingOverlay';
import { QuietBoundary } from './QuietBoundary';

// Snackbars, dialogs and sheets load on their first use: none of them is needed to show the login
// screen. The overlay is there from the start, so the first request already blocks a second tap.
const SnackbarHost = lazy(() => import('./SnackbarHost'));
const FeedbackModals = lazy(() => import('./FeedbackModals'));

/** Becomes true the first time the stream holds something, and stays true. */
function useEverUsed<T>(stream$: Observable<T>, isUsed: (value: T) => boolean): boolean {
  const [used, setUsed] = useState(false);
  useEffect(() => {
    if (used) return;
    const subscription = stream$.subscribe((value) => {
      if (isUsed(value)) setUsed(true);
    });
    return () => subscription.unsubscribe();
  }, [stream$, isUsed, used]);
  return used;
}

const nonEmpty = (list: readonly unknown[]) => list.length > 0;

/** Renders what the app-wide feedback store asks for. Mounted once, beside the navigator. */
export function FeedbackHost() {
  const modals = useEverUsed(feedbackStore.modals$, nonEmpty);
  const snackbars = useEverUsed(feedbackStore.snackbars$, nonEmpty);
  return (
    <>
      <QuietBoundary>
        <Suspense fallback={null}>{modals && <FeedbackModals />}</Suspense>
      </QuietBoundary>
      <LoadingOverlay />
      <QuietBoundary>
        <Suspense fallback={null}>{snackbars && <SnackbarHost />}</Suspense>
      </QuietBoundary>
    </>
  );
}
