import type { LinkOpener } from '../ports';

/** The parts of `window` the opener uses. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const schemes = new Set(['tel:', 'mailto:', 'http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Web pages open in a new tab; telephone and e-mail links go through the location, which hands them to
 * the system's dialer or mail program. Any other scheme (javascript:, data:, file:) is refused.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: LinkWindow = window) {}

  async canOpen(url: string): Promise<boolean> {
    return schemes.has(schemeOf(url) ?? '');
  }

  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else if (scheme === 'tel:' || scheme === 'mailto:') {
      this.win.location.assign(url);
    } else {
      throw new Error(`Link non supportato: ${scheme ?? 'indirizzo non valido'}`);
    }
  }
}
