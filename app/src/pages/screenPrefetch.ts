// Once the first page of a signed-in user is on screen, the code of every screen their rights reach comes
// in the background, one after the other, so that from then on only data needs the network.
import { AppState } from '../core/appState';
import { Session } from '../core/session';
import { topScreenShown } from '../navigation/screenShown';
import { lazyScreens, type LazyRouteName } from './registry';
import { schermateRaggiungibili } from './schermateRaggiungibili';

/** How long the page may stay busy before the fetching starts anyway. */
const idleTimeoutMs = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** Follows the sign-ins, for as long as the app runs: every first page opens a section. */
export function startScreenPrefetch(): void {
  const fetched = new Set<LazyRouteName>();
  let running: Promise<void> = Promise.resolve();

  const prefetch = async () => {
    const utente = Session.instance.utente;
    if (!utente) return;
    const due = schermateRaggiungibili(utente).filter((name) => !fetched.has(name));
    if (due.length === 0) return;
    await topScreenShown();
    await whenIdle();
    for (const name of due) {
      fetched.add(name);
      // One that could not be fetched (the line went down) is tried again with the next section opened.
      if (!(await lazyScreens[name].preload())) fetched.delete(name);
    }
    // The date and time dialogs of the lead and reminder screens (their field came with those screens).
    await import('../controls/formable/ProDateTimePicker').then(
      (picker) => picker.preloadDateTimeDialogs(),
      () => undefined,
    );
  };

  AppState.instance.section$.subscribe(() => {
    running = running.then(prefetch);
  });
}
