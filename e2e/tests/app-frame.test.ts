import { expect, test } from '@playwright/test';

test.describe('opening the app', () => {
  test("the app's frame shows at once, before its code has arrived, and gives way to the login", async ({
    page,
  }) => {
    // A slow phone network: none of the app's code arrives until the page has been looked at.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.js', async (route) => {
      await released;
      await route.continue();
    });
    // The page's own scripts run only once they arrive: the page is looked at as soon as it is there.
    await page.goto('/', { waitUntil: 'commit' });

    await expect(page.getByRole('img', { name: 'Zentavo' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();

    release();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zentavo' })).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
