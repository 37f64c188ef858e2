import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** The connection as the phone reports it, through @capacitor/network. */
export class NativeNetwork implements NetworkPort {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {}

  watch(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    // A change that arrives before the first status is newer than it: the first status is then dropped.
    let changed = false;
    const handle = this.plugin.addListener('networkStatusChange', ({ connected }) => {
      changed = true;
      if (!stopped) listener(connected);
    });
    this.plugin
      .getStatus()
      .then(({ connected }) => {
        if (!stopped && !changed) listener(connected);
      })
      // Unknown stays as assumed: connected, as the banner starts.
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
