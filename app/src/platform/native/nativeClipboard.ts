import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

export class NativeClipboard implements ClipboardPort {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  write(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
