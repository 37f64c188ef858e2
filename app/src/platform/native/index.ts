import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Platform } from '../ports';
import { NativeClipboard } from './nativeClipboard';
import { NativeDevice, type PlatformInfo } from './nativeDevice';
import { NativeLinkOpener } from './nativeLinkOpener';
import { NativeOrientation } from './nativeOrientation';
import { NativeSecureStore } from './nativeSecureStore';

export interface NativePlugins {
  secureStorage: SecureStoragePlugin;
  appLauncher: AppLauncherPlugin;
  clipboard: ClipboardPlugin;
  screenOrientation: ScreenOrientationPlugin;
  bridge: PlatformInfo;
}

export function createNativePlatform(plugins: NativePlugins): Platform {
  return {
    secureStore: new NativeSecureStore(plugins.secureStorage),
    linkOpener: new NativeLinkOpener(plugins.appLauncher),
    clipboard: new NativeClipboard(plugins.clipboard),
    orientation: new NativeOrientation(plugins.screenOrientation),
    device: new NativeDevice(plugins.bridge),
  };
}
