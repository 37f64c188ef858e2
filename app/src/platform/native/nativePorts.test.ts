import { describe, expect, it, vi } from 'vitest';
import { NativeClipboard } from './nativeClipboard';
import { NativeDevice } from './nativeDevice';
import { NativeLinkOpener } from './nativeLinkOpener';
import { NativeOrientation } from './nativeOrientation';
import { NativeSecureStore } from './nativeSecureStore';

describe('the native ports over their plugins', () => {
  it('keeps values in the secure storage plugin', async () => {
    const items = new Map<string, string>();
    const plugin = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    };
    const store = new NativeSecureStore(plugin);
    await store.set('token', 'tok-1');
    expect(await store.get('token')).toBe('tok-1');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('asks the app launcher whether a link opens, and fails a link that did not open', async () => {
    const plugin = {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url.startsWith('tel:') })),
      openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: url.startsWith('tel:') })),
    };
    const opener = new NativeLinkOpener(plugin);
    expect([await opener.canOpen('tel:+39333'), await opener.canOpen('whatsapp://x')]).toEqual([true, false]);
    await opener.open('tel:+39333');
    await expect(opener.open('whatsapp://x')).rejects.toThrow();
    expect(plugin.openUrl.mock.calls).toEqual([[{ url: 'tel:+39333' }], [{ url: 'whatsapp://x' }]]);
  });

  it('writes text to the clipboard plugin', async () => {
    const write = vi.fn(async () => {});
    await new NativeClipboard({ write }).write('mario@rossi.it');
    expect(write).toHaveBeenCalledWith({ string: 'mario@rossi.it' });
  });

  it('locks portrait, and a refused lock does not stop the app', async () => {
    const lock = vi.fn(async () => {});
    await new NativeOrientation({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    const refuse = async () => Promise.reject(new Error('unsupported'));
    await expect(new NativeOrientation({ lock: refuse }).lockPortrait()).resolves.toBeUndefined();
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s isIOS is %s', (name, expected) => {
    expect(new NativeDevice({ getPlatform: () => name }).isIOS()).toBe(expected);
  });
});
