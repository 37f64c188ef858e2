// The lead list on a phone with 4x CPU throttling:
// - DOM size after scrolling 1,000 leads (goal: at most 800 elements);
// - interaction latency of a search keystroke and of a page append (goal: within 200 ms),
//   and the longest task during a 20-row append (goal: none over 50 ms).
import { DEMO_PASSWORD, launchPhone, signIn, startService, throttleCpu } from './lib.mjs';

const service = await startService();
await addLeads(service.url, 'titolare@zentavo.test', 1000);
const { browser, context } = await launchPhone();
try {
  const page = await context.newPage();
  await signIn(page, service.url, 'titolare@zentavo.test');
  await page.getByRole('heading', { name: /^Contatti - / }).waitFor();
  await page.getByText('In attesa').first().waitFor();
  await page.evaluate(() => {
    window.__events = [];
    window.__longTasks = [];
    new PerformanceObserver((list) =>
      window.__events.push(...list.getEntries().map((e) => ({ name: e.name, duration: e.duration }))),
    ).observe({ type: 'event', durationThreshold: 16, buffered: false });
    new PerformanceObserver((list) =>
      window.__longTasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({ type: 'longtask' });
  });
  await throttleCpu(page, 4);

  // Page appends: scroll to the end until 1,000 leads are loaded (the titolare sees the whole company).
  const appendLatencies = [];
  const appendClient = [];
  const appendLongest = [];
  const scroller = page.locator('[data-virtuoso-scroller]');
  let loaded = 20;
  for (let next = 2; loaded < 1000; next++) {
    const before = await page.evaluate(() => window.__longTasks.length);
    const t0 = Date.now();
    const response = page.waitForResponse(
      (r) => r.url().includes('/api/contatti?') && new URL(r.url()).searchParams.get('page') === String(next),
      { timeout: 10_000 },
    );
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const answer = await response.catch(() => null);
    const tAnswer = Date.now();
    const rows = await answer?.json().catch(() => null);
    if (!rows || rows.data.length === 0) break;
    // the rows are on screen two frames after the answer
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    appendLatencies.push(Date.now() - t0);
    appendClient.push(Date.now() - tAnswer);
    appendLongest.push(Math.max(0, ...(await page.evaluate((b) => window.__longTasks.slice(b), before))));
    loaded += rows.data.length;
  }
  const domSize = await page.evaluate(() => document.getElementsByTagName('*').length);

  // A search keystroke.
  await page.getByRole('textbox', { name: 'Cerca' }).click();
  await page.evaluate(() => (window.__events = []));
  await page.keyboard.type('ros', { delay: 120 });
  await page.waitForTimeout(1500);
  const keyEvents = await page.evaluate(() => window.__events.filter((e) => /key|input/.test(e.name)));
  const worstKey = Math.max(0, ...keyEvents.map((e) => e.duration));

  const worstAppend = Math.max(0, ...appendLatencies);
  const worstClient = Math.max(0, ...appendClient);
  const worstTask = Math.max(0, ...appendLongest);
  console.log(
    `lead-list: ${loaded} leads loaded; DOM ${domSize} elements (goal <= 800): ${domSize <= 800 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `lead-list: search keystroke worst event duration ${worstKey.toFixed(0)} ms (goal <= 200): ${worstKey <= 200 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `lead-list: page append, answer to rows on screen, worst ${worstClient} ms over ${appendClient.length} appends (goal <= 200): ${worstClient <= 200 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `lead-list: page append, scroll to rows on screen including the request, worst ${worstAppend} ms (for reference)`,
  );
  console.log(`lead-list: longest task per append: ${appendLongest.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`lead-list: scroll-to-rows per append: ${appendLatencies.join(' ')}`);
  console.log(
    `lead-list: longest task during an append ${worstTask.toFixed(0)} ms (goal <= 50): ${worstTask <= 50 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await service.stop();
}

/** The demo company holds a few hundred leads: add manual ones through the API up to well over 1,000. */
async function addLeads(url, email, count) {
  const headers = { 'content-type': 'application/json', accept: 'application/json', 'Client-Version': '4' };
  const login = await (
    await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    })
  ).json();
  const auth = { ...headers, authorization: `Bearer ${login.token}` };
  const aziendaId = login.utente.aziende[0].id;
  const forms = await (
    await fetch(`${url}/api/forms?azienda_id=${aziendaId}&page=1&page_size=100`, { headers: auth })
  ).json();
  const form = forms.data.find((f) => f.tipo === 'manuale');
  for (let i = 0; i < count; i++) {
    const body = {
      id: null,
      nome: `Cliente Prova ${i}`,
      telefono: `333 ${String(1000000 + i)}`,
      email: `prova${i}@example.it`,
      data_contatto: '2026-01-15 10:00:00',
      stato: 1 + (i % 7),
      valore: null,
      form_id: form.id,
    };
    const res = await fetch(`${url}/api/contatti`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`lead ${i}: ${res.status}`);
  }
}
