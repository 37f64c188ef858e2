import { expect, test } from '@playwright/test';
import { accounts, openDrawer, signIn } from './support';

test.describe('back and the drawer', () => {
  test('back closes the open drawer and stays in the app', async ({ page }) => {
    await signIn(page, accounts.titolare);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
  });

  test('a drawer closed by a tap leaves back to close the screen above', async ({ page }) => {
    await signIn(page, accounts.multi);
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await page.getByText('Rossi Immobiliare').click();
    await expect(page.getByRole('heading', { name: 'Rossi Immobiliare' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
  });
});

test.describe('the lead list', () => {
  test('the filter button carries a mark while a status is chosen', async ({ page }) => {
    await signIn(page, accounts.titolare);
    const filtra = page.getByRole('button', { name: 'Filtra per stato' });
    await expect(filtra.locator('.MuiBadge-dot')).toHaveCount(0);

    await filtra.click();
    await page.getByRole('menuitemradio', { name: 'Perso' }).click();
    await expect(filtra.locator('.MuiBadge-dot')).toBeVisible();
    await expect(filtra).toHaveAccessibleDescription('Perso');

    await filtra.click();
    await page.getByRole('menuitemradio', { name: 'Tutti' }).click();
    await expect(filtra.locator('.MuiBadge-dot')).toHaveCount(0);
  });

  test('an inactive member is told why the list is empty', async ({ page }) => {
    await signIn(page, accounts.inattivo);
    await expect(
      page.getByRole('heading', { name: 'Il tuo accesso a questa azienda non è attivo' }),
    ).toBeVisible();
    await expect(page.getByText('Nessun risultato')).toHaveCount(0);
  });

  test('the e-mail of the person in charge follows a person icon', async ({ page }) => {
    await signIn(page, accounts.titolare);
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await page.getByRole('menuitemradio', { name: 'Preso in carico' }).click();
    const incarico = page.getByRole('img', { name: 'In carico a' }).first();
    await expect(incarico).toBeVisible();
    await expect(incarico.locator('xpath=..')).toContainText('@zentavo.test');
  });
});

test('the company detail of an admin starts with its tiles, without a blank band', async ({ page }) => {
  await signIn(page, accounts.multi);
  await page.getByText('Rossi Immobiliare').click();
  await expect(page.getByRole('heading', { name: 'Rossi Immobiliare' })).toBeVisible();
  const appBar = await page.getByRole('banner').boundingBox();
  const tiles = await page.getByRole('list', { name: "Sezioni dell'azienda" }).boundingBox();
  expect(tiles!.y - (appBar!.y + appBar!.height)).toBeLessThanOrEqual(1);
});

test('progress indicators are drawn in the accent colour', async ({ page }) => {
  await page.route('**/api/contatti?*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await signIn(page, accounts.titolare);
  const spinner = page.getByRole('progressbar', { name: 'Caricamento' }).first();
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('color', 'rgb(249, 170, 51)');
});
