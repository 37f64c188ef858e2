import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { NativePlugins } from './index';
import type { OneSignalPlugin } from './oneSignalPush';

// The push plugin is a Cordova plugin: it puts itself on window.plugins when the bridge is ready.
function oneSignal(): Promise<OneSignalPlugin | undefined> {
  const find = () => (window as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    document.addEventListener('deviceready', () => resolve(find()), { once: true });
  });
}

/** The real plugin objects of the Android and iOS shells. */
export const capacitorPlugins: NativePlugins = {
  secureStorage: SecureStorage,
  appLauncher: AppLauncher,
  clipboard: Clipboard,
  screenOrientation: ScreenOrientation,
  bridge: Capacitor,
  oneSignal,
  localNotifications: LocalNotifications,
  app: App,
  network: Network,
};
