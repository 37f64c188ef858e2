import type { AppLifecyclePort } from '../ports';

/** The app's return to the front, on demand (tests). */
export class ResumableLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user comes back to the app. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
