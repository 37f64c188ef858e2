import { describe, expect, it, vi } from 'vitest';
import type { OpenedPushNotification } from '../ports';
import { type OneSignalClickEvent, type OneSignalPlugin, OneSignalPushSdk } from './oneSignalPush';

function fakePlugin(permission: Promise<boolean> = Promise.resolve(true)) {
  const calls: string[] = [];
  let click: ((e: OneSignalClickEvent) => void) | undefined;
  const plugin: OneSignalPlugin = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    login: (id) => void calls.push(`login ${id}`),
    logout: () => void calls.push('logout'),
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(`listen ${event}`);
        click = listener;
      },
      requestPermission: (fallback) => {
        calls.push(`requestPermission ${String(fallback)}`);
        return permission;
      },
    },
  };
  return { plugin, calls, click: (e: OneSignalClickEvent) => click?.(e) };
}

const ios = { promptBeforeOpeningUrl: true };

describe('the push SDK over the plugin', () => {
  it('waits for the plugin and calls it in the order the app did', async () => {
    const fake = fakePlugin();
    let ready: (p: OneSignalPlugin) => void = () => {};
    const sdk = new OneSignalPushSdk(() => new Promise((resolve) => (ready = resolve)));
    const opened: OpenedPushNotification[] = [];
    sdk.setNotificationOpenedHandler((n) => opened.push(n));
    const started = [
      sdk.initialize('app-1', ios),
      sdk.setInFocusDisplayAsNotification(),
      sdk.setExternalUserId('4'),
      sdk.requestPermission(),
      sdk.removeExternalUserId(),
      sdk.setExternalUserId('9'),
    ];
    expect(fake.calls).toEqual([]);
    ready(fake.plugin);
    await Promise.all(started);
    expect(fake.calls).toEqual([
      'listen click',
      'initialize app-1',
      'login 4',
      'requestPermission false',
      'logout',
      'login 9',
    ]);

    fake.click({
      notification: { additionalData: { contatto_id: '42' } },
      result: { actionId: 'prendi_in_carico' },
    });
    fake.click({ notification: {} });
    expect(opened).toEqual([
      { additionalData: { contatto_id: '42' }, actionId: 'prendi_in_carico' },
      { additionalData: null },
    ]);
  });

  it('asks nothing at start, and survives a refused prompt', async () => {
    const refused = fakePlugin(Promise.reject(new Error('denied')));
    const sdk = new OneSignalPushSdk(async () => refused.plugin);
    await sdk.initialize('app-1', ios);
    expect(refused.calls).toEqual(['initialize app-1']);
    await expect(sdk.requestPermission()).resolves.toBeUndefined();
    expect(refused.calls).toEqual(['initialize app-1', 'requestPermission false']);
  });

  it('leaves the plugin alone until it is initialised: a build without the app id has no push', async () => {
    const fake = fakePlugin();
    const sdk = new OneSignalPushSdk(async () => fake.plugin);
    await Promise.all([sdk.setExternalUserId('4'), sdk.requestPermission(), sdk.removeExternalUserId()]);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['answers no plugin', async () => undefined],
    ['fails to load it', () => Promise.reject(new Error('no bridge'))],
  ])('does nothing, and fails no call, in a shell that %s', async (_case, loads) => {
    const load = vi.fn(loads);
    const handler = vi.fn();
    const sdk = new OneSignalPushSdk(load);
    sdk.setNotificationOpenedHandler(handler);
    const calls = [
      sdk.initialize('app-1', ios),
      sdk.setInFocusDisplayAsNotification(),
      sdk.setExternalUserId('4'),
      sdk.removeExternalUserId(),
    ];
    await expect(Promise.allSettled(calls)).resolves.toEqual(
      calls.map(() => ({ status: 'fulfilled', value: undefined })),
    );
    // The plugin is looked for once, not again by every call.
    expect(load).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
  });
});
