import { Suspense, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { feedbackStore } from './feedback';
import LoadingOverlay from './LoadingOverlay';
import { QuietBoundary } from './QuietBoundary';
import { retryableLazy, type RetryableLazy } from './retryableLazy';

// Snackbars, dialogs and sheets are not needed to show the login screen: their code comes after it, and
// with every screen past the sign-in (preloadFeedback), so that a failure can still be told offline. The
// overlay is there from the start, so the first request already blocks a second tap.
const SnackbarHost = retryableLazy(() => import('./SnackbarHost'));
const FeedbackModals = retryableLazy(() => import('./FeedbackModals'));

/** Fetches the code of the snackbars, dialogs and sheets; never fails. */
export async function preloadFeedback(): Promise<void> {
  await Promise.all([SnackbarHost.preload(), FeedbackModals.preload()]);
}

/**
 * How many times the list has been given with something in it: 0 until its first use. Each use fetches
 * the layer's code again if it could not be fetched before.
 */
function useUses<T>(stream$: Observable<readonly T[]>, layer: RetryableLazy<object>): number {
  const [uses, setUses] = useState(0);
  useEffect(() => {
    const subscription = stream$.subscribe((list) => {
      if (list.length === 0) return;
      layer.retry();
      setUses((n) => n + 1);
    });
    return () => subscription.unsubscribe();
  }, [stream$, layer]);
  return uses;
}

/**
 * Renders what the app-wide feedback store asks for. Mounted once, beside the navigator. A layer whose
 * code could not be fetched is tried again with the next thing it is asked to show.
 */
export function FeedbackHost() {
  const modals = useUses(feedbackStore.modals$, FeedbackModals);
  const snackbars = useUses(feedbackStore.snackbars$, SnackbarHost);
  return (
    <>
      <QuietBoundary retryKey={modals}>
        <Suspense fallback={null}>{modals > 0 && <FeedbackModals />}</Suspense>
      </QuietBoundary>
      <LoadingOverlay />
      <QuietBoundary retryKey={snackbars}>
        <Suspense fallback={null}>{snackbars > 0 && <SnackbarHost />}</Suspense>
      </QuietBoundary>
    </>
  );
}
