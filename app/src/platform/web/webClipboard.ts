import type { ClipboardPort } from '../ports';

export class WebClipboard implements ClipboardPort {
  // Read on each use: the clipboard is absent outside secure contexts, which must fail the write, not the app.
  constructor(
    private readonly clipboard: () => Pick<Clipboard, 'writeText'> | undefined = () => navigator.clipboard,
  ) {}

  async write(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error('Appunti non disponibili');
    await clipboard.writeText(text);
  }
}
