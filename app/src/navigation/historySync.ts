// Keeps one browser history entry per pushed screen, and one more for each open layer that back should
// close first (the drawer), so that the browser (or Android) back button closes the layer, then pops the
// top screen. Each entry records its position; popstate compares it with what is open.
import type { Subscription } from 'rxjs';
import { Navigator } from './navigator';

interface PositionState {
  zentavoDepth: number;
}

function positionOf(state: unknown): number {
  const depth = (state as Partial<PositionState> | null)?.zentavoDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

interface Layer {
  close: () => void;
}

interface Sync {
  addLayer(layer: Layer): () => void;
}

let active: Sync | undefined;

/**
 * Makes the back button call `close` before it leaves the screen, while the layer is open. Returns the
 * function to call once the layer has closed by other means (a tap outside, a choice in it).
 */
export function closeOnBack(close: () => void): () => void {
  return active?.addLayer({ close }) ?? (() => undefined);
}

/** Starts following the navigator; returns the function that stops it. */
export function syncHistory(win: Window): () => void {
  // History entries above the first: screens beneath the top one, then open layers.
  let position = 0;
  let screens = 0;
  const layers: Layer[] = [];
  // Steps back or forward asked from code whose popstate has not arrived yet: until it does, the
  // position is not known for sure, so no entry is added in between.
  let traversals = 0;
  win.history.replaceState({ ...(win.history.state as object | null), zentavoDepth: 0 }, '');

  const wanted = () => Math.max(0, screens - 1) + layers.length;

  // While a back press closes what it left, the history is already where it should end up.
  let closing = false;

  const reconcile = () => {
    if (traversals > 0 || closing) return;
    const target = wanted();
    while (position < target) {
      position++;
      win.history.pushState({ zentavoDepth: position }, '');
    }
    if (position > target) {
      // A pop from code, or a layer closed by a tap: step back; the popstate that follows finds us in step.
      traversals++;
      const steps = target - position;
      position = target;
      win.history.go(steps);
    }
  };

  const sub: Subscription = Navigator.stack$.subscribe((stack) => {
    screens = stack.length;
    reconcile();
  });

  const onPopState = (event: PopStateEvent) => {
    const reached = positionOf(event.state);
    if (traversals > 0) {
      traversals--;
      position = reached;
      reconcile();
      return;
    }
    position = reached;
    // The user went back: close layers first, then as many screens as entries were left, with no result.
    closing = true;
    try {
      while (layers.length > 0 && wanted() > reached) layers.pop()?.close();
      while (wanted() > reached && screens > 1) Navigator.pop();
    } finally {
      closing = false;
    }
    // Forward into screens that are gone: return to where the stack is.
    reconcile();
  };
  win.addEventListener('popstate', onPopState);

  const sync: Sync = {
    addLayer(layer) {
      layers.push(layer);
      reconcile();
      return () => {
        const index = layers.indexOf(layer);
        if (index < 0) return;
        layers.splice(index, 1);
        reconcile();
      };
    },
  };
  active = sync;

  return () => {
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
    if (active === sync) active = undefined;
  };
}
