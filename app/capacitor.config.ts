// The Android and iOS shells, as the Capacitor CLI reads them when `npm run native:sync -w app` brings
// app/android and app/ios in step. The shells load the app's own build (dist) from the phone.
import process from 'node:process';

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { allowMixedContent: boolean };
  ios: { contentInset: 'never' };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'it.zentavo.app',
  appName: 'Zentavo',
  webDir: 'dist',
  android: {
    // A service reached in the clear (the demo on a computer of the same network) is allowed only by the
    // debug build's own manifest; the release manifest forbids clear text whatever this says.
    allowMixedContent: (process.env.VITE_BASE_API_URL ?? '').startsWith('http:'),
  },
  // The page draws under the status bar and the home indicator itself, keeping its content clear of them.
  ios: { contentInset: 'never' },
  plugins: {
    // Light icons over the app bar's dark blue; the edges reach the page as --safe-area-inset-*.
    SystemBars: { style: 'DARK', insetsHandling: 'css' },
    // On iOS the web view shrinks above the keyboard, as Android's does, and the page keeps the field in view.
    Keyboard: { resize: 'native' },
    // Reminders take the same one-colour icon as the push notices (res/drawable/ic_stat_onesignal_default).
    LocalNotifications: { smallIcon: 'ic_stat_onesignal_default', iconColor: '#F9AA33' },
  },
};

export default config;
