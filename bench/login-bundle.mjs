// What the network carries before the login screen is interactive, as transferred (headers and body, compressed
// where the service compresses): every response is listed. Goal: the scripts at most 160 KB; the total of
// everything (page, scripts, logo, manifest) is printed beside. Run after `npm run build -w app` (npm run bench
// does it).
import { launchPhone, startService } from './lib.mjs';

const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  const responses = [];
  page.on('requestfinished', (request) => responses.push(request));
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.getByLabel('Email').fill('x');
  await page.waitForLoadState('networkidle');
  let total = 0;
  let scripts = 0;
  const lines = [];
  for (const request of responses) {
    const sizes = await request.sizes();
    const response = await request.response();
    const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
    total += bytes;
    if (new URL(request.url()).pathname.endsWith('.js')) scripts += bytes;
    const encoding = (await response?.headerValue('content-encoding')) ?? 'none';
    lines.push(
      `  ${new URL(request.url()).pathname}  ${response?.status()}  ${encoding}  ${(bytes / 1024).toFixed(1)} KB`,
    );
  }
  console.log(lines.sort().join('\n'));
  const kb = scripts / 1024;
  console.log(`everything: ${(total / 1024).toFixed(1)} KB on the wire in ${responses.length} responses`);
  console.log(
    `login-bundle: scripts ${kb.toFixed(1)} KB on the wire (goal <= 160 KB): ${kb <= 160 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
