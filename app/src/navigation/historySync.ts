// Keeps one browser history entry per pushed screen, and one more for each open layer that back closes first
// (sheets, dialogs, menus, pickers, the drawer), so that the browser's back button (or a phone's) takes one
// step of Back.press for each entry it leaves. Each entry records its position; popstate compares it with
// what is open.
import { Back } from './back';
import { Navigator } from './navigator';

interface PositionState {
  zentavoDepth: number;
}

function positionOf(state: unknown): number {
  const depth = (state as Partial<PositionState> | null)?.zentavoDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/** Starts following the navigator and the open layers; returns the function that stops it. */
export function syncHistory(win: Window): () => void {
  // History entries above the first: screens beneath the top one, then open layers.
  let position = 0;
  let wanted = 0;
  // Steps back or forward asked from code whose popstate has not arrived yet: until it does, the
  // position is not known for sure, so no entry is added in between.
  let traversals = 0;
  // While a back press closes what it left, the history is already where it should end up.
  let closing = false;
  win.history.replaceState({ ...(win.history.state as object | null), zentavoDepth: 0 }, '');

  const reconcile = () => {
    if (traversals > 0 || closing) return;
    while (position < wanted) {
      position++;
      win.history.pushState({ zentavoDepth: position }, '');
    }
    if (position > wanted) {
      // A pop from code, or a layer closed by a tap: step back; the popstate that follows finds us in step.
      traversals++;
      const steps = wanted - position;
      position = wanted;
      win.history.go(steps);
    }
  };

  let screens = 0;
  let layers = 0;
  const follow = () => {
    wanted = Math.max(0, screens - 1) + layers;
    reconcile();
  };
  const subs = [
    Navigator.stack$.subscribe((stack) => {
      screens = stack.length;
      follow();
    }),
    Back.openLayers$.subscribe((open) => {
      layers = open.length;
      follow();
    }),
  ];

  const onPopState = (event: PopStateEvent) => {
    const reached = positionOf(event.state);
    if (traversals > 0) {
      traversals--;
      position = reached;
      reconcile();
      return;
    }
    // The user went back by this many entries: as many presses, each closing the topmost layer or screen.
    // A layer that refuses to close spends them; the entries it keeps are added again below.
    const presses = position - reached;
    position = reached;
    closing = true;
    try {
      for (let i = 0; i < presses && Back.press(); i++);
    } finally {
      closing = false;
    }
    // Forward into screens that are gone, or a layer that stayed: return to where the app is.
    reconcile();
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    for (const sub of subs) sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
