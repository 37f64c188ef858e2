// From a saved token to the company list painted, with 4x CPU throttling, on loopback.
// Goal: at most 1.5 s (median of 5 reloads).
import { launchPhone, median, signIn, startService, throttleCpu } from './lib.mjs';

const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  await signIn(page, service.url, 'superadmin@zentavo.test');
  await page.getByRole('heading', { name: 'Aziende' }).waitFor();
  await page.getByText('Bianchi Auto').first().waitFor();
  // Records when the first company row is in the DOM, measured from navigation start (the time origin),
  // then waits one frame so the time includes the paint.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes('Bianchi Auto')) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await throttleCpu(page, 4);
  const times = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__paintedAt !== undefined);
    times.push(await page.evaluate(() => window.__paintedAt));
  }
  const m = median(times);
  console.log(
    `saved-token-paint: runs ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${m.toFixed(0)} ms (goal <= 1500 ms): ${m <= 1500 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
