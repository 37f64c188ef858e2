import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { NativePlugins } from './index';

/** The real plugin objects of the Android and iOS shells. */
export const capacitorPlugins: NativePlugins = {
  secureStorage: SecureStorage,
  appLauncher: AppLauncher,
  clipboard: Clipboard,
  screenOrientation: ScreenOrientation,
  bridge: Capacitor,
};
