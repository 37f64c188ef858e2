import type { NetworkPort } from '../ports';

/** The parts of the browser that tell whether it is online. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own view: `navigator.onLine` now, then its online and offline events. */
export class WebNetwork implements NetworkPort {
  constructor(private readonly win: OnlineSource = window) {}

  watch(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    listener(this.win.navigator.onLine);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
