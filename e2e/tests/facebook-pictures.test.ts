import { expect, test, type Page } from '@playwright/test';
import { accounts, openDrawer, signIn } from './support';

// Facebook hands out pictures from its own hosts, not from the Graph API's.
const pictureHosts = {
  page: 'https://scontent-mxp1-1.xx.fbcdn.net/v/t39.30808-1/pagina.png',
  profile: 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=100000000000002&height=50',
};

const square = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><rect width="50" height="50" fill="#3b5998"/></svg>`;

/** The Graph answers name pictures on Facebook's hosts, which answer with an image. */
async function picturesOnFacebookHosts(page: Page): Promise<void> {
  await page.route(/\/dev\/graph\/v[\d.]+\/me(\/accounts)?\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown> & { data?: Record<string, unknown>[] };
    const withPicture = (o: Record<string, unknown>, url: string) =>
      o.picture ? { ...o, picture: { data: { url, width: 50, height: 50, is_silhouette: false } } } : o;
    const json = body.data
      ? { ...body, data: body.data.map((p) => withPicture(p, pictureHosts.page)) }
      : withPicture(body, pictureHosts.profile);
    await route.fulfill({ response, json });
  });
  await page.route(/^https:\/\/(scontent-[^/]*\.fbcdn\.net|platform-lookaside\.fbsbx\.com)\//, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: square }),
  );
}

/** Loaded and drawn: a picture the page's policy refused has no size. */
const drawn = (page: Page, src: string) =>
  page
    .locator(`img[src="${src}"]`)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the pictures of the Facebook pages and of the signed-in person show', async ({ page }) => {
  await picturesOnFacebookHosts(page);
  await signIn(page, accounts.titolare);
  await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Form', exact: true }).click();
  const startFacebook = async () => {
    await page.getByRole('button', { name: 'Nuovo form' }).click();
    await page.getByRole('button', { name: 'Facebook', exact: true }).click();
  };
  await startFacebook();
  await page.getByRole('button', { name: 'Login con Facebook' }).click();
  // A person of the demo's Facebook that the other journeys leave alone, on both consent sheets.
  const sheet = page.getByRole('group', { name: 'Accesso con Facebook (demo)' });
  const consentAsGiulia = async () => {
    await sheet.getByRole('radio', { name: 'Giulia Bianchi' }).check();
    await sheet.getByRole('button', { name: 'Continua' }).click();
    await expect(sheet).toBeHidden();
  };
  await consentAsGiulia();
  // Facebook remembers what a person granted: once another journey has granted Giulia the lead permissions, the
  // second step is not asked again.
  const procedi = page.getByRole('button', { name: 'Procedi' });
  await expect(procedi.or(page.getByRole('heading', { name: 'Pagine', exact: true }))).toBeVisible();
  if (await procedi.isVisible()) {
    await procedi.click();
    await consentAsGiulia();
  }

  await expect(page.getByRole('heading', { name: 'Pagine' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Pagine Facebook' }).getByRole('button').first()).toBeVisible();
  await expect.poll(() => drawn(page, pictureHosts.page)).toBe(true);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await startFacebook();
  await expect(page.getByRole('button', { name: 'Continua come Giulia Bianchi' })).toBeVisible();
  await expect.poll(() => drawn(page, pictureHosts.profile)).toBe(true);
});
