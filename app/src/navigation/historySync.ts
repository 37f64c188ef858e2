// Keeps one browser history entry per pushed screen, so that the browser (or Android) back button
// pops the top screen. Each entry records its depth; popstate compares it with the stack.
import type { Subscription } from 'rxjs';
import { Navigator } from './navigator';

interface DepthState {
  zentavoDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.zentavoDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/** Starts following the navigator; returns the function that stops it. */
export function syncHistory(win: Window): () => void {
  let position = 0;
  let screens = 0;
  win.history.replaceState({ ...(win.history.state as object | null), zentavoDepth: 0 }, '');

  const sub: Subscription = Navigator.stack$.subscribe((stack) => {
    screens = stack.length;
    const wanted = Math.max(0, stack.length - 1);
    while (position < wanted) {
      position++;
      win.history.pushState({ zentavoDepth: position }, '');
    }
    if (position > wanted) {
      // A pop from code: step back in history; the popstate that follows finds the stack in step.
      const steps = wanted - position;
      position = wanted;
      win.history.go(steps);
    }
  });

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    const wanted = Math.max(0, screens - 1);
    if (reached < wanted) {
      // The user went back: close as many screens as entries were left, with no result.
      position = reached;
      for (let i = reached; i < wanted; i++) Navigator.pop();
    } else if (reached > wanted) {
      // Forward into screens that are gone: return to where the stack is.
      position = wanted;
      win.history.go(wanted - reached);
    } else {
      position = reached;
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
