import type { LinkOpener } from '../ports';

/** Records the links handed to the device; `canOpenUrl` decides what the device claims it can open. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  canOpenUrl: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
