import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkOpener } from '../ports';

export class NativeLinkOpener implements LinkOpener {
  constructor(private readonly plugin: AppLauncherPlugin) {}

  async canOpen(url: string): Promise<boolean> {
    const { value } = await this.plugin.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error('Il link non è stato aperto');
  }
}
