import type { StackEntry } from './navigator';
import { Navigator } from './navigator';

// The stack entries whose screen has drawn its content (not the spinner of a screen still loading), and
// who waits for the top one.
let stack: StackEntry[] = [];
let shown = new Set<string>();

interface Waiter {
  /** Whether this top screen is the one waited for. */
  accepts: (top: StackEntry) => boolean;
  resolve: () => void;
}
let waiting: Waiter[] = [];

function settle(): void {
  const top = stack.at(-1);
  if (top === undefined || !shown.has(top.key)) return;
  const done = waiting.filter((w) => w.accepts(top));
  waiting = waiting.filter((w) => !w.accepts(top));
  for (const w of done) w.resolve();
}

Navigator.stack$.subscribe((entries) => {
  stack = entries;
  // Only the screens on the stack are worth remembering.
  const live = new Set(entries.map((entry) => entry.key));
  shown = new Set([...shown].filter((key) => live.has(key)));
  settle();
});

/** Called by the host once a screen's content is on display. */
export function markScreenShown(key: string): void {
  shown.add(key);
  settle();
}

function whenTopShown(accepts: Waiter['accepts']): Promise<void> {
  return new Promise((resolve) => {
    waiting.push({ accepts, resolve });
    settle();
  });
}

/** Resolves once the screen on top of the stack has drawn its content. */
export function topScreenShown(): Promise<void> {
  return whenTopShown(() => true);
}

/** Resolves once the first screen past the splash (the login, or a working page) has drawn its content. */
export function firstPageShown(): Promise<void> {
  return whenTopShown((top) => top.route.name !== 'SplashPage');
}
