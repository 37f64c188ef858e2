import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accounts, signIn } from './support';

const leadList = (page: Page) => page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' });

/** Signs in and waits until the app's worker has kept its files and serves this page. */
async function signedInWithWorker(page: Page): Promise<void> {
  await signIn(page, accounts.titolare);
  await expect(leadList(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the installed web app', () => {
  test('opens without a connection with a saved session, says so, and goes on by itself when the network returns', async ({
    page,
    context,
  }) => {
    await signedInWithWorker(page);

    await context.setOffline(true);
    await page.reload();
    const banner = page.getByRole('status').getByText('Nessuna connessione');
    await expect(banner).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await expect(leadList(page)).toHaveCount(0);

    const reloads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloads.push(frame.url());
    });
    await context.setOffline(false);
    await expect(leadList(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Contatti' }).getByRole('listitem').first()).toBeVisible();
    await expect(banner).toHaveCount(0);
    expect(reloads).toEqual([]);
  });

  test('keeps the app files and no answer of the service', async ({ page }) => {
    await signedInWithWorker(page);
    // A screen read from the service after the worker took over: its answer must not be kept either.
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await page.getByRole('menuitemradio', { name: 'Perso' }).click();
    await expect(page.getByRole('button', { name: 'Filtra per stato' })).toHaveAccessibleDescription('Perso');

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
    expect(kept.filter((path) => /^\/(api|dev|hooks)\//.test(path))).toEqual([]);
  });

  test('a phone can install it: its manifest names the app, opens it standing, and has an icon', async ({
    playwright,
  }) => {
    // The browser offers no installation in a private window, which is what a test's context is: this one
    // has a profile of its own, as a phone's browser does.
    const { launchOptions, baseURL, ...phone } = test.info().project.use;
    const context = await playwright.chromium.launchPersistentContext(
      mkdtempSync(join(tmpdir(), 'zentavo-pwa-')),
      {
        ...launchOptions,
        ...phone,
        ...(baseURL && { baseURL }),
      },
    );
    const page = await context.newPage();
    await signedInWithWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Zentavo',
      lang: 'it',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    await context.close();
  });
});
