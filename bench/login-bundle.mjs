// The JavaScript a phone downloads before the login screen is interactive, gzip-compressed.
// Goal: at most 155 KB. Run after `npm run build -w app` (npm run bench does it).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchPhone, startService } from './lib.mjs';

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  const scripts = new Set();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.getByLabel('Email').fill('x');
  let total = 0;
  for (const path of [...scripts].sort()) {
    const size = gzipSync(readFileSync(join(dist, path))).length;
    total += size;
    console.log(`  ${path}  ${(size / 1024).toFixed(1)} KB gzip`);
  }
  const kb = total / 1024;
  console.log(
    `login-bundle: ${kb.toFixed(1)} KB gzip in ${scripts.size} scripts (goal <= 155 KB): ${kb <= 155 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
