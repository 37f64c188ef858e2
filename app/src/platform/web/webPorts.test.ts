import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './webClipboard';
import { WebDevice } from './webDevice';
import { WebLinkOpener } from './webLinkOpener';
import { WebNetwork } from './webNetwork';
import { WebOrientation } from './webOrientation';

function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } };
}

describe('the web link opener', () => {
  it.each([
    ['tel:+393331234567', true],
    ['mailto:mario@rossi.it', true],
    ['https://wa.me/393331234567', true],
    ['http://example.it', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['non un link', false],
  ])('%s: can open %s', async (url, expected) => {
    expect(await new WebLinkOpener(fakeWindow()).canOpen(url)).toBe(expected);
  });

  it('opens web pages in a new tab without an opener, and hands tel: and mailto: to the location', async () => {
    const win = fakeWindow();
    const opener = new WebLinkOpener(win);
    await opener.open('https://wa.me/39333');
    await opener.open('tel:+39333');
    await opener.open('mailto:a@b.it');
    expect(win.open.mock.calls).toEqual([['https://wa.me/39333', '_blank', 'noopener,noreferrer']]);
    expect(win.location.assign.mock.calls).toEqual([['tel:+39333'], ['mailto:a@b.it']]);
  });

  it('refuses any other scheme without touching the page', async () => {
    const win = fakeWindow();
    await expect(new WebLinkOpener(win).open('javascript:alert(1)')).rejects.toThrow();
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

describe('the web device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('%s with %i touch points: iOS %s', (userAgent, maxTouchPoints, expected) => {
    expect(new WebDevice({ userAgent, maxTouchPoints }).isIOS()).toBe(expected);
  });
});

describe('the web orientation and clipboard', () => {
  it.each([
    ['a browser that refuses the lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    ['a browser without the lock', {}],
    ['a browser without screen.orientation', undefined],
  ])('locking portrait in %s completes', async (_, orientation) => {
    await expect(new WebOrientation(() => orientation).lockPortrait()).resolves.toBeUndefined();
  });

  it('writes to the clipboard, and fails where there is none', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebClipboard(() => ({ writeText })).write('+39 333');
    expect(writeText).toHaveBeenCalledWith('+39 333');
    await expect(new WebClipboard(() => undefined).write('x')).rejects.toThrow();
  });
});

describe('the web network', () => {
  function fakeBrowser(onLine: boolean) {
    const target = new EventTarget();
    return {
      navigator: { onLine },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)),
    };
  }

  it.each([true, false])(
    'reports the state the browser starts in (online %s), then every change',
    (start) => {
      const browser = fakeBrowser(start);
      const seen: boolean[] = [];
      const stop = new WebNetwork(browser).watch((connected) => seen.push(connected));
      browser.fire('offline');
      browser.fire('online');
      stop();
      browser.fire('offline');
      expect(seen).toEqual([start, false, true]);
    },
  );
});
