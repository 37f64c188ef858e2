// From a visitor's Contact Form 7 submission on a demo WordPress site to the push banner shown in the
// signed-in phone browser, with the lead in the first page of the lead list, on loopback. The site signs the
// submission and delivers it to the service, which makes the lead and sends the notice. Goal: at most 1 s at
// the 95th percentile over 50 submissions.
import { DEMO_PASSWORD, launchPhone, signIn, startService } from './lib.mjs';

const runs = 50;
const service = await startService();
const site = `${service.url}/dev/wordpress/rossi-immobiliare`;
const json = { 'content-type': 'application/json', accept: 'application/json', 'client-version': '4' };

async function post(url, body, headers = json) {
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

const { browser, context } = await launchPhone();
try {
  // The company's admin connects the site and imports its forms, as the app does.
  const { token, utente } = await post(`${service.url}/api/auth/login`, {
    email: 'titolare@zentavo.test',
    password: DEMO_PASSWORD,
  });
  const auth = { ...json, authorization: `Bearer ${token}` };
  const aziendaId = utente.aziende.find((a) => a.nome === 'Rossi Immobiliare').id;
  const wp = await post(`${site}/wp-json/zentavo/v1/login`, {
    username: 'mario.rossi',
    password: DEMO_PASSWORD,
  });
  await post(
    `${service.url}/api/forms_wp_cf7/importa_tutti`,
    { user_access_token: wp.token, azienda_id: aziendaId },
    auth,
  );

  const phone = await context.newPage();
  const channelOpen = phone.waitForResponse((r) => /\/dev\/push\/\d+\/events$/.test(r.url()));
  await signIn(phone, service.url, 'titolare@zentavo.test');
  await phone.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' }).waitFor();
  await channelOpen;
  // When a banner naming a lead is in the DOM, and a frame later (painted), by the browser's clock.
  await phone.evaluate(() => {
    window.__shownAt = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"][aria-label="Notifiche"] button')) {
        const match = /Bench Sito \d+/.exec(el.getAttribute('aria-label') ?? '');
        if (match && !(match[0] in window.__shownAt)) {
          const key = match[0];
          window.__shownAt[key] = 0;
          requestAnimationFrame(() => (window.__shownAt[key] = Date.now()));
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  const listUrl = `${service.url}/api/contatti?page=1&page_size=20&azienda_id=${aziendaId}`;
  const banner = [];
  const inList = [];
  for (let i = 0; i < runs; i++) {
    const nome = `Bench Sito ${i}`;
    // As the plug-in's script posts it from the form's page: multipart, with the form's unit tag.
    const form = new FormData();
    const fields = {
      _wpcf7: '12',
      _wpcf7_unit_tag: 'wpcf7-f12-o1',
      'your-name': nome,
      'your-email': `bench${i}@example.com`,
      'your-tel': '333 0000000',
      'your-subject': 'Affitto',
      'your-message': 'Vorrei informazioni.',
    };
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    const sentAt = Date.now();
    const res = await fetch(`${site}/wp-json/contact-form-7/v1/contact-forms/12/feedback`, {
      method: 'POST',
      body: form,
    });
    if ((await res.json()).status !== 'mail_sent') throw new Error('submission refused');
    await phone.waitForFunction((key) => (window.__shownAt[key] ?? 0) > 0, nome, { timeout: 10_000 });
    banner.push((await phone.evaluate((key) => window.__shownAt[key], nome)) - sentAt);
    // The page the lead list loads on a reload, read once the banner is up.
    const page = await (await fetch(listUrl, { headers: auth })).json();
    if (!page.data.some((c) => c.nome === nome)) throw new Error(`${nome} not in the list`);
    inList.push(Date.now() - sentAt);
  }
  const stats = (times) => {
    const s = [...times].sort((a, b) => a - b);
    const p = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
    return { median: p(0.5), p95: p(0.95), max: s.at(-1) };
  };
  const b = stats(banner);
  const l = stats(inList);
  console.log(
    `cf7-submission: ${runs} submissions; to the push banner shown: median ${b.median} ms, p95 ${b.p95} ms, ` +
      `max ${b.max} ms; to the lead also read in the list: median ${l.median} ms, p95 ${l.p95} ms ` +
      `(goal p95 <= 1000 ms): ${Math.max(b.p95, l.p95) <= 1000 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
