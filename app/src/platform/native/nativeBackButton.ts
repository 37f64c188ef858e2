import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort } from '../ports';

/** The part of @capacitor/app the button needs. */
export interface BackButtonApp {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. Listening to it turns off the shell's own handling, which would step the web view's
 * history or close the app from any screen: the app decides, and leaves only when it has nothing to close.
 */
export class NativeBackButton implements BackButtonPort {
  constructor(private readonly app: BackButtonApp) {}

  onPress(handler: () => boolean): () => void {
    const handle = this.app.addListener('backButton', () => {
      if (!handler()) void this.app.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
