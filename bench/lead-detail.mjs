// A tap on a lead row to its detail painted with every parsed answer, on a phone unthrottled and at 4x CPU
// (goal: median within 300 ms at 4x). The first lead of the agent's list is given 30 questions and
// answers, so the detail parses and draws them all; the first tap also loads the detail's code, the others
// do not.
import { leadJsonWithAnswers } from './contatto-data.mjs';
import { cpuRates, launchPhone, medians, signIn, startService, throttleCpu } from './lib.mjs';

const taps = 15;
const answers = 30;

const service = await startService();
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  let firstId;
  await page.route(
    (url) => url.pathname === '/api/contatti' && url.searchParams.get('page') === '1',
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      firstId = body.data[0].id;
      body.data[0] = { ...leadJsonWithAnswers(answers, firstId), nome: 'Lead con 30 risposte' };
      await route.fulfill({ response, json: body });
    },
  );
  await page.route(
    (url) => firstId !== undefined && url.pathname === `/api/contatti/${firstId}`,
    (route) =>
      route.fulfill({ json: { ...leadJsonWithAnswers(answers, firstId), nome: 'Lead con 30 risposte' } }),
  );
  await signIn(page, service.url, 'agente@zentavo.test');
  const row = page.getByRole('button', { name: /Lead con 30 risposte/ });
  await row.waitFor();

  /** From the tap to the frame after the last answer row is in the page. */
  async function tap() {
    const painted = page.evaluate(
      (n) =>
        new Promise((resolve) => {
          const start = { t: 0 };
          addEventListener('pointerdown', () => (start.t = performance.now()), { once: true, capture: true });
          const check = () => {
            const list = document.querySelector('[aria-label="Dati del contatto"]');
            if (start.t && list && list.querySelectorAll('li').length >= n) {
              requestAnimationFrame(() => resolve(performance.now() - start.t));
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        }),
      answers,
    );
    await row.click();
    const ms = await painted;
    await page.getByRole('button', { name: 'Indietro' }).click();
    await row.waitFor();
    return ms;
  }

  const first = await tap();
  const byRate = {};
  for (const rate of cpuRates) {
    await throttleCpu(page, rate);
    byRate[rate] = [];
    for (let i = 0; i < taps; i++) byRate[rate].push(await tap());
  }
  const worst = Math.max(...byRate[4]);
  console.log(
    `lead-detail: tap to ${answers} answers painted: first tap (loads the screen, unthrottled) ${first.toFixed(0)} ms; ` +
      `${medians(byRate)}, worst at 4x ${worst.toFixed(0)} ms, ${taps} taps each (goal: median at 4x ≤ 300 ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
}
