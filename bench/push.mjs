// From a new lead made on the demo page to its notice shown in the signed-in phone browser (4x CPU), on
// loopback; the two browsers share the machine's clock. Goal: at most 1 s at the 95th percentile over 50 leads.
import { launchPhone, signIn, startService, throttleCpu } from './lib.mjs';

const runs = 50;
const service = await startService();
const { browser, context } = await launchPhone();
// The demo page in a browser of its own, as on another computer: a second tab would put the phone's page in
// the background, where frames are held back.
const { browser: demoBrowser, context: demoContext } = await launchPhone();
try {
  const phone = await context.newPage();
  const channelOpen = phone.waitForResponse((r) => /\/dev\/push\/\d+\/events$/.test(r.url()));
  await signIn(phone, service.url, 'agente@zentavo.test');
  await phone.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' }).waitFor();
  await channelOpen;
  await throttleCpu(phone, 4);
  // When a notice naming a lead is in the DOM, and a frame later (painted), by the browser's clock.
  await phone.evaluate(() => {
    window.__shownAt = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"][aria-label="Notifiche"] button')) {
        const name = el.getAttribute('aria-label') ?? '';
        const match = /Bench Push \d+/.exec(name);
        if (match && !(match[0] in window.__shownAt)) {
          const key = match[0];
          window.__shownAt[key] = 0;
          requestAnimationFrame(() => (window.__shownAt[key] = Date.now()));
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  const demo = await demoContext.newPage();
  await demo.goto(`${service.url}/dev/nuovo-contatto`);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const nome = `Bench Push ${i}`;
    await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: 'Rossi Immobiliare' });
    await demo.getByRole('radio', { name: 'Facebook' }).check();
    await demo
      .getByLabel('Form', { exact: true })
      .selectOption({ label: 'Rossi Immobiliare · Valutazione immobile (Facebook)' });
    await demo.getByLabel('Nome del contatto').fill(nome);
    const sentAt = await demo.evaluate(() => Date.now());
    await demo.getByRole('button', { name: 'Crea il contatto' }).click();
    await phone.waitForFunction((key) => (window.__shownAt[key] ?? 0) > 0, nome, { timeout: 10_000 });
    times.push((await phone.evaluate((key) => window.__shownAt[key], nome)) - sentAt);
    await demo.getByRole('status').waitFor();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const p95 = p(0.95);
  console.log(
    `push: ${runs} leads, new lead to notice shown: median ${p(0.5)} ms, p95 ${p95} ms, max ${sorted.at(-1)} ms ` +
      `(goal p95 <= 1000 ms): ${p95 <= 1000 ? 'met' : 'NOT met'}`,
  );
} finally {
  await Promise.all([browser.close(), demoBrowser.close()]);
  await service.stop();
}
