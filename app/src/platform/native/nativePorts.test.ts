import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { NativeClipboard } from './nativeClipboard';
import { NativeDevice } from './nativeDevice';
import { NativeLinkOpener } from './nativeLinkOpener';
import { NativeNetwork } from './nativeNetwork';
import { NativeOrientation } from './nativeOrientation';
import { NativeSecureStore } from './nativeSecureStore';

describe('the native ports over their plugins', () => {
  it('keeps values in the secure storage plugin, readable after the first unlock on this phone only', async () => {
    const items = new Map<string, { value: string; access: KeychainAccess }>();
    let access = KeychainAccess.whenUnlocked;
    const plugin = {
      setDefaultKeychainAccess: async (a: KeychainAccess) => void (access = a),
      getItem: async (key: string) => items.get(key)?.value ?? null,
      setItem: async (key: string, value: string) => void items.set(key, { value, access }),
      removeItem: async (key: string) => void items.delete(key),
    };
    const store = new NativeSecureStore(plugin);
    await store.set('token', 'tok-1');
    expect(await store.get('token')).toBe('tok-1');
    expect(items.get('token')?.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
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

describe('the native network over its plugin', () => {
  type Status = { connected: boolean; connectionType: 'wifi' | 'none' };
  function fakeNetwork(start: Promise<Status>) {
    const listeners = new Set<(status: Status) => void>();
    const remove = vi.fn(async () => {});
    return {
      plugin: {
        getStatus: () => start,
        addListener: async (_event: 'networkStatusChange', listener: (status: Status) => void) => {
          listeners.add(listener);
          return {
            remove: async () => {
              listeners.delete(listener);
              await remove();
            },
          };
        },
      },
      change: (connected: boolean) => {
        for (const l of listeners) l({ connected, connectionType: connected ? 'wifi' : 'none' });
      },
      remove,
    };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports the status, then every change, until stopped', async () => {
    const net = fakeNetwork(Promise.resolve({ connected: false, connectionType: 'none' }));
    const seen: boolean[] = [];
    const stop = new NativeNetwork(net.plugin).watch((connected) => seen.push(connected));
    await settle();
    net.change(true);
    stop();
    await settle();
    net.change(false);
    expect(seen).toEqual([false, true]);
    expect(net.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps a change that overtakes the first status, and survives a status it cannot read', async () => {
    let answer: (status: Status) => void = () => undefined;
    const net = fakeNetwork(new Promise((resolve) => (answer = resolve)));
    const seen: boolean[] = [];
    new NativeNetwork(net.plugin).watch((connected) => seen.push(connected));
    await settle();
    net.change(false);
    answer({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(seen).toEqual([false]);

    const failing = fakeNetwork(Promise.reject(new Error('unavailable')));
    const none: boolean[] = [];
    new NativeNetwork(failing.plugin).watch((connected) => none.push(connected));
    await settle();
    expect(none).toEqual([]);
  });
});
