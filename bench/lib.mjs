// Shared pieces of the benchmarks: a demo service on a free loopback port and Debian's Chromium.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';

export const DEMO_PASSWORD = process.env.ZENTAVO_DEMO_PASSWORD ?? 'zentavo-demo';

export async function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service as `npm start` runs it (compiled, built first), with the built app and a fresh demo
 * database; resolves once it answers.
 */
export async function startService(extraArgs = []) {
  execSync('npm run build -w service', { stdio: 'ignore' });
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
  const child = spawn(
    process.execPath,
    [
      '--conditions=zentavo-built',
      'service/dist/server.js',
      '--demo',
      '--reset',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      ...extraArgs,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    /** The service's own process id. */
    pid: child.pid,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchPhone() {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  return { browser, context };
}

export async function throttleCpu(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The CPU rates every interaction bench measures: unthrottled, to compare machines, and a slower phone. */
export const cpuRates = [1, 4];

/** "median 4x N ms (unthrottled M ms)": the figure a goal is set on, beside the one machines compare on. */
export function medians(byRate) {
  const at = (rate) => `${median(byRate[rate]).toFixed(0)} ms`;
  return `median ${at(4)} at CPU 4x (unthrottled ${at(1)})`;
}

export async function signIn(page, baseUrl, email) {
  await page.goto(baseUrl);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
