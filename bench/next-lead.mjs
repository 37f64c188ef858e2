// "Contatto successivo" on a lead opened from the list, to the next lead's detail painted, on a phone
// unthrottled and at 4x CPU (goal: median within 300 ms at 4x). The taps walk through the admin's list from
// its first lead, unthrottled and then at 4x, past the end of a page in each run, so one tap of each also
// waits for the list's next page.
import { cpuRates, launchPhone, medians, signIn, startService, throttleCpu } from './lib.mjs';

const taps = 24;
const pageSize = 20;

const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  await signIn(page, service.url, 'titolare@zentavo.test');
  const list = page.getByRole('list', { name: 'Contatti' });
  await list.getByRole('listitem').first().waitFor();
  await list.getByRole('listitem').first().getByRole('button').click();
  await page.getByText(/^1 di \d+$/).waitFor();

  /** From the tap to the frame after lead `n`'s position and form are in the page. */
  async function tap(n) {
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
    return painted;
  }

  const byRate = {};
  const pageTurns = {};
  let n = 1;
  for (const rate of cpuRates) {
    await throttleCpu(page, rate);
    byRate[rate] = [];
    for (let i = 0; i < taps; i++) {
      n++;
      const ms = await tap(n);
      byRate[rate].push(ms);
      if (n % pageSize === 1) pageTurns[rate] = ms;
    }
  }
  const worst = Math.max(...byRate[4]);
  console.log(
    `next-lead: "Contatto successivo" to the next lead painted: ${medians(byRate)}, worst at 4x ` +
      `${worst.toFixed(0)} ms, ${taps} taps each; the tap into a new page ${pageTurns[4].toFixed(0)} ms at 4x ` +
      `(unthrottled ${pageTurns[1].toFixed(0)} ms) (goal: median at 4x ≤ 300 ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
}
