// npm run native:assets -w app: the Android and iOS icons and splash screens, drawn by @capacitor/assets
// from the app's logo on the theme's colour. Like the Capacitor CLI it wants a newer Node than the project's,
// and runs on the registry's node@22 for this one command. Its output is committed; run it again when the
// logo changes.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const appDir = join(import.meta.dirname, '..');
const background = '#344955';

// The tool reads a folder with "logo.png" in it; the logo itself stays where the login screen shows it.
const assets = mkdtempSync(join(tmpdir(), 'zentavo-assets-'));
try {
  copyFileSync(join(appDir, 'public', 'assets', 'zentavo_logo_1024.png'), join(assets, 'logo.png'));
  execFileSync(
    'npx',
    [
      ...['-y', '--strict-allow-scripts=false', '-p', 'node@22', '-p', '@capacitor/assets@4.0.0'],
      // The tool joins the folder to the project's own, so it is given relative to it.
      ...['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(appDir, assets)],
      ...['--iconBackgroundColor', background, '--iconBackgroundColorDark', background],
      ...['--splashBackgroundColor', background, '--splashBackgroundColorDark', background],
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
} finally {
  rmSync(assets, { recursive: true, force: true });
}
