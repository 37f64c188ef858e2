import type { NetworkPort } from '../ports';

/** A connection that is there until a test (or the demo) says otherwise. */
export class SettableNetwork implements NetworkPort {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private _connected = true) {}

  get connected(): boolean {
    return this._connected;
  }

  set(connected: boolean): void {
    if (connected === this._connected) return;
    this._connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  watch(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this._connected);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
