// "Contatto successivo" on a lead opened from the list, to the next lead's detail painted, on a phone at
// 4x CPU (goal: median within 300 ms). The taps walk through the admin's list from its first lead, past the
// end of the first page, so one of them also waits for the list's next page.
import { launchPhone, median, signIn, startService, throttleCpu } from './lib.mjs';

const taps = 24;

const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  await signIn(page, service.url, 'titolare@zentavo.test');
  const list = page.getByRole('list', { name: 'Contatti' });
  await list.getByRole('listitem').first().waitFor();
  await list.getByRole('listitem').first().getByRole('button').click();
  await page.getByText(/^1 di \d+$/).waitFor();
  await throttleCpu(page, 4);

  const times = [];
  for (let n = 2; n <= taps + 1; n++) {
    // From the tap to the frame after the next lead's position and form are in the page.
    const painted = page.evaluate(
      (expected) =>
        new Promise((resolve) => {
          const start = { t: 0 };
          addEventListener('pointerdown', () => (start.t = performance.now()), { once: true, capture: true });
          const check = () => {
            const at = [...document.querySelectorAll('header p')].some((p) =>
              p.textContent?.startsWith(`${expected} di`),
            );
            if (start.t && at && document.querySelector('form[aria-label="Scheda del contatto"]')) {
              requestAnimationFrame(() => resolve(performance.now() - start.t));
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        }),
      n,
    );
    await page.getByRole('button', { name: 'Contatto successivo' }).click();
    times.push(await painted);
  }
  const pageTurn = times[19];
  console.log(
    `next-lead: "Contatto successivo" to the next lead painted, CPU 4x: median ${median(times).toFixed(0)} ms, ` +
      `worst ${Math.max(...times).toFixed(0)} ms over ${times.length} taps; the tap into the second page ${pageTurn.toFixed(0)} ms ` +
      `(goal: median ≤ 300 ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
}
