import { describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './native';
import { NativeSecureStore } from './native/nativeSecureStore';
import { OneSignalPushSdk } from './native/oneSignalPush';
import { platformKind, type ShellWindow } from './index';

const shell: ShellWindow = { Capacitor: { isNativePlatform: () => true } };
const browser: ShellWindow = { Capacitor: { isNativePlatform: () => false } };

describe('the facilities chosen at start-up', () => {
  it.each<[string, Partial<ImportMetaEnv>, ShellWindow | undefined, string]>([
    ['the Android or iOS shell', {}, shell, 'native'],
    ['the shell running a build made for the demo', { VITE_PLATFORM: 'dev' }, shell, 'native'],
    ['the shell running a web build', { VITE_PLATFORM: 'web' }, shell, 'native'],
    ['a browser', {}, browser, 'web'],
    ['a browser with the demo build', { VITE_PLATFORM: 'dev' }, undefined, 'dev'],
    ['a native build opened in a browser', { VITE_PLATFORM: 'native' }, browser, 'native'],
  ])('in %s: %s', (_where, env, win, kind) => {
    expect(platformKind(env, win)).toBe(kind);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])(
    'on %s are the plugins, with no simulator; a back button and channels of its own: %s',
    (system, android) => {
      const plugin = {} as never;
      const createChannel = vi.fn(async (_channel: unknown) => undefined);
      const device = createNativePlatform({
        secureStorage: { setDefaultKeychainAccess: async () => undefined } as never,
        appLauncher: plugin,
        clipboard: plugin,
        screenOrientation: plugin,
        network: plugin,
        bridge: { getPlatform: () => system },
        oneSignal: async () => undefined,
        app: {
          addListener: () => Promise.resolve({ remove: async () => undefined }),
          exitApp: async () => {},
        },
        localNotifications: { createChannel } as never,
      });
      expect(device.secureStore).toBeInstanceOf(NativeSecureStore);
      expect(device.push).toBeInstanceOf(OneSignalPushSdk);
      expect(device.inAppPush).toBeUndefined();
      expect(device.backButton !== undefined).toBe(android);
      expect(createChannel.mock.calls.map(([channel]) => channel)).toEqual(
        android
          ? [
              expect.objectContaining({ id: 'nuovi_contatti', name: 'Nuovi contatti' }),
              expect.objectContaining({ id: 'promemoria', name: 'Promemoria' }),
            ]
          : [],
      );
    },
  );
});
