import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppPlugin } from '@capacitor/app';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Platform } from '../ports';
import { NativeBackButton } from './nativeBackButton';
import { NativeClipboard } from './nativeClipboard';
import { NativeDevice, type PlatformInfo } from './nativeDevice';
import { NativeLifecycle } from './nativeLifecycle';
import { NativeLinkOpener } from './nativeLinkOpener';
import { createNotificationChannels, NativeLocalNotifications } from './nativeLocalNotifications';
import { NativeNetwork } from './nativeNetwork';
import { NativeOrientation } from './nativeOrientation';
import { NativeSecureStore } from './nativeSecureStore';
import { OneSignalPushSdk, type OneSignalPlugin } from './oneSignalPush';

export interface NativePlugins {
  secureStorage: SecureStoragePlugin;
  appLauncher: AppLauncherPlugin;
  clipboard: ClipboardPlugin;
  screenOrientation: ScreenOrientationPlugin;
  bridge: PlatformInfo;
  /** The push plugin, once the shell's bridge has it (a Cordova plugin, not an import). */
  oneSignal: () => Promise<OneSignalPlugin | undefined>;
  /** Reminders and the return to the front; a shell without them has neither. */
  localNotifications?: LocalNotificationsPlugin;
  app?: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  network: NetworkPlugin;
}

export function createNativePlatform(plugins: NativePlugins): Platform {
  const android = plugins.bridge.getPlatform() === 'android';
  if (android && plugins.localNotifications) {
    createNotificationChannels(plugins.localNotifications).catch(() => undefined);
  }
  return {
    secureStore: new NativeSecureStore(plugins.secureStorage),
    linkOpener: new NativeLinkOpener(plugins.appLauncher),
    clipboard: new NativeClipboard(plugins.clipboard),
    orientation: new NativeOrientation(plugins.screenOrientation),
    device: new NativeDevice(plugins.bridge),
    network: new NativeNetwork(plugins.network),
    push: new OneSignalPushSdk(plugins.oneSignal),
    ...(plugins.app && { lifecycle: new NativeLifecycle(plugins.app) }),
    ...(plugins.app && android && { backButton: new NativeBackButton(plugins.app) }),
    ...(plugins.localNotifications && {
      localNotifications: new NativeLocalNotifications(plugins.localNotifications),
    }),
  };
}
