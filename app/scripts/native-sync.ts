// npm run native:sync -w app: builds the app for the phones and brings app/android and app/ios in step with
// package.json and that build, through the Capacitor CLI. The CLI wants Node 22: the package's "cap" script
// runs it on the registry's node@22 package for this one command (whose install script, the only one in that
// tree, fetches the binary: hence the scripts allowed there), while the project stays on Node 20.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { gradleProperties, readNativeSettings, webBuildEnv, xcodeSettings } from './nativeSettings';

const appDir = join(import.meta.dirname, '..');

const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version: string };
const settings = readNativeSettings({ ...loadEnv('native', appDir, ''), ...process.env }, pkg.version);
for (const note of settings.notes) console.log(`native:sync: ${note}`);

const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(command, args, { cwd: appDir, stdio: 'inherit', env });

const buildEnv = { ...process.env, ...webBuildEnv(settings) };
run('npx', ['vite', 'build', '--mode', 'native'], buildEnv);
run('npm', ['run', '--silent', 'cap', '--', 'sync'], buildEnv);

writeFileSync(join(appDir, 'android', 'zentavo.properties'), gradleProperties(settings));
writeFileSync(join(appDir, 'ios', 'zentavo.xcconfig'), xcodeSettings(settings));
