import type { AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort } from '../ports';

/** The shell's own "resume": the app came back to the front. */
export class NativeLifecycle implements AppLifecyclePort {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  onResume(listener: () => void): () => void {
    const handle = this.app.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
