// The lead data parser on a phone: a lead with 30 questions and answers, parsed through the app's one
// decode worker (ContattoDataParser: questions, answers, then the join, one worker step each), timed from
// the call to the finished pairs. Reports the first parse (it starts the worker) and the median of the
// rest, without and with 4x CPU throttling.
//
// Reusable pieces for other benchmarks:
// - leadJsonWithAnswers(n): a Facebook lead as the service answers it, whose form has n questions and
//   whose raw data answers them all (for page.route answers of "/api/contatti/...");
// - openParserHarness(context): a page running the real parser and worker, built from app/src with Vite;
// - measureParse(page, leadJson, runs): per-run milliseconds on that page.
import { createReadStream, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchPhone, median, throttleCpu } from './lib.mjs';

const appSrc = fileURLToPath(new URL('../app/src', import.meta.url));

const temi = ['Budget', 'Zona', 'Tempistiche', 'Tipologia', 'Metri quadri', 'Note', 'Preferenza contatto'];

/** A Facebook lead as the service answers it: `payload` answers every one of its form's `n` questions. */
export function leadJsonWithAnswers(n = 30, id = 1) {
  const domande = Array.from({ length: n }, (_, i) => {
    const key = ['full_name', 'phone_number', 'email'][i] ?? `domanda_${i + 1}`;
    const label = ['Nome e cognome', 'Telefono', 'Email'][i] ?? `${temi[i % temi.length]} (${i + 1})`;
    return { key, label, type: i < 3 ? key.toUpperCase() : 'CUSTOM', id: `q${1000 + i}` };
  });
  const risposte = domande.map(({ key }, i) => ({
    key,
    value:
      ['Mario Rossi', '+39 333 1234567', 'mario.rossi@example.it'][i] ??
      `Risposta ${i + 1}: trilocale luminoso con terrazzo, secondo piano, entro sei mesi`,
  }));
  return {
    id,
    nome: 'Mario Rossi',
    telefono: '+39 333 1234567',
    email: 'mario.rossi@example.it',
    data_contatto: '2026-01-15 10:00:00',
    tipo: 'facebook',
    payload: JSON.stringify(risposte),
    stato: 1,
    valore: null,
    form: {
      id: 3,
      nome: 'Richiesta valutazione',
      tipo: 'facebook',
      payload: JSON.stringify(domande),
      is_pubblico_azienda: true,
      azienda_id: 1,
      utenti: [],
    },
    utente_incarico: null,
  };
}

const entry = `
import { ContattoDataParser } from '@app/api/contattoDataParser';
import { Contatto } from '@app/models/contatto';

window.__contattoDataBench = {
  /** Milliseconds of each parse of the lead, and the number of pairs of the last one. */
  async measure(leadJson, runs) {
    const contatto = Contatto.fromJson(leadJson);
    const times = [];
    let pairs = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      pairs = (await ContattoDataParser.domandeRisposteOf(contatto)).length;
      times.push(performance.now() - t0);
    }
    const workers = performance.getEntriesByType('resource').filter((e) => e.name.includes('decodeWorker'));
    return { times, pairs, workers: workers.length };
  },
};
`;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

/** Builds the harness page with the app's worker setup and serves it on loopback. */
async function buildHarness() {
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-parser-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), entry);
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@app': appSrc } },
    build: { outDir, target: 'es2022', emptyOutDir: true },
    worker: { format: 'es' },
  });
  const server = createServer((req, res) => {
    const path = normalize(join(outDir, new URL(req.url, 'http://x').pathname.replace(/\/$/, '/index.html')));
    if (!path.startsWith(outDir) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A page of `context` that runs the real parser in the real decode worker; close() releases it. */
export async function openParserHarness(context) {
  const harness = await buildHarness();
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => window.__contattoDataBench !== undefined);
  return {
    page,
    async close() {
      await page.close();
      harness.close();
    },
  };
}

/**
 * Per-run milliseconds of parsing `leadJson` on a harness page; fails if the pairs are not all there or
 * the parse did not run in exactly one decode worker.
 */
export async function measureParse(page, leadJson, runs) {
  const { times, pairs, workers } = await page.evaluate(
    ([lead, n]) => window.__contattoDataBench.measure(lead, n),
    [leadJson, runs],
  );
  const expected = JSON.parse(leadJson.form.payload).length;
  if (pairs !== expected) throw new Error(`parser gave ${pairs} pairs, expected ${expected}`);
  if (workers !== 1) throw new Error(`expected the parse in one decode worker, ${workers} loaded`);
  return times;
}

async function main() {
  const lead = leadJsonWithAnswers(30);
  const { browser, context } = await launchPhone();
  try {
    for (const rate of [1, 4]) {
      const harness = await openParserHarness(context);
      try {
        if (rate > 1) await throttleCpu(harness.page, rate);
        const [first, ...rest] = await measureParse(harness.page, lead, 101);
        const sorted = [...rest].sort((a, b) => a - b);
        const p90 = sorted[Math.floor(sorted.length * 0.9)];
        console.log(
          `contatto-data: 30 questions/answers, CPU ${rate}x: first parse (starts the worker) ${first.toFixed(1)} ms; ` +
            `median ${median(rest).toFixed(2)} ms, p90 ${p90.toFixed(2)} ms over ${rest.length} parses`,
        );
      } finally {
        await harness.close();
      }
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
