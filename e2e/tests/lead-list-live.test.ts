import { expect, test } from '@playwright/test';
import { newImportedLead, stamp } from './ownData';
import { accounts, signIn } from './support';

test.describe('the lead list', () => {
  test('a lead whose notice arrives shows in the list behind the notice, with no reload', async ({
    page,
  }) => {
    await signIn(page, accounts.titolare);
    const list = page.getByRole('list', { name: 'Contatti' });
    await expect(list.getByRole('listitem').first()).toBeVisible();

    const nome = `Appena arrivato ${stamp()}`;
    await newImportedLead(page, nome);
    await expect(
      page.getByRole('status', { name: 'Notifiche' }).getByText(nome, { exact: false }),
    ).toBeVisible();
    await expect(list.getByRole('listitem').filter({ hasText: nome })).toBeVisible();
  });

  test("a waiting lead's NEW badge keeps clear of the lines beside it", async ({ page }) => {
    const nome = `Nuovo arrivo ${stamp()}`;
    await newImportedLead(page, nome);
    await signIn(page, accounts.titolare);
    await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
    const card = page.getByRole('list', { name: 'Contatti' }).getByRole('listitem').filter({ hasText: nome });
    await expect(card).toBeVisible();

    // The caption's text may run up to its right edge.
    const badge = (await card.getByRole('img', { name: 'Nuovo' }).boundingBox())!;
    const caption = (await card.locator('p').first().boundingBox())!;
    expect(badge.x - (caption.x + caption.width)).toBeGreaterThanOrEqual(8);
  });
});
