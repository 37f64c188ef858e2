import type { OrientationPort } from '../ports';

/** `ScreenOrientation.lock` is missing from some browsers and from the DOM typings. */
export interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Browsers allow the lock only in full screen or an installed app, and refuse it otherwise; the manifest's
 * "orientation" covers the installed case, so a refusal is simply ignored.
 */
export class WebOrientation implements OrientationPort {
  constructor(
    private readonly orientation: () => LockableOrientation | undefined = () => screen.orientation,
  ) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.orientation()?.lock?.('portrait');
    } catch {
      // refused: the page stays free to rotate
    }
  }
}
