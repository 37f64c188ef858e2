/*
 * Checks what the drawer offers to three kinds of account, which entry it marks as current, and
 * how a session ends. Each test signs in with a ready-made account and waits for that account's
 * landing heading before it opens the drawer. The tests only navigate, so they leave no data
 * behind for one another.
 */
import { expect, test } from '@playwright/test';
import { accounts, drawerItems, openDrawer, signIn } from './support';

test.describe('the drawer', () => {
  // The entries are polled because some arrive late, and the comparison is exact: an extra,
  // missing or misplaced entry fails.
  test('offers a super admin the company list and highlights it', async ({ page }) => {
    await signIn(page, accounts.superadmin);
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
    await openDrawer(page);
    await expect(page.getByText(accounts.superadmin)).toBeVisible();
    await expect(page.getByText('Super admin')).toBeVisible();
    // "Statistiche" comes once the service has said it has them.
    await expect
      .poll(() => drawerItems(page))
      .toEqual([
        'Aziende',
        'Amministratori',
        'Statistiche',
        'Promemoria',
        'Profilo',
        'Privacy policy',
        'Logout',
      ]);
    await expect(page.getByRole('button', { name: 'Aziende' })).toHaveAttribute('aria-current', 'page');
  });

  // Unlike the super admin, this user gets the companies themselves as entries, in place of the
  // single company list.
  test('offers a multi-company user each company, whose detail becomes the current section', async ({
    page,
  }) => {
    await signIn(page, accounts.multi);
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
    await openDrawer(page);
    await expect
      .poll(() => drawerItems(page))
      .toEqual([
        'Bianchi Auto',
        'Rossi Immobiliare',
        'Statistiche',
        'Promemoria',
        'Profilo',
        'Privacy policy',
        'Logout',
      ]);
    await page.getByRole('button', { name: 'Bianchi Auto' }).click();
    await expect(page.getByRole('heading', { name: 'Bianchi Auto' })).toBeVisible();
    // The current entry is marked on the drawer's own button, so the drawer is opened again after
    // the move to the company.
    await openDrawer(page);
    await expect(page.getByRole('button', { name: 'Bianchi Auto' })).toHaveAttribute('aria-current', 'page');
  });

  test("offers a single-company admin the company's automatic assignment as a section", async ({ page }) => {
    await signIn(page, accounts.titolare);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    // It comes once the service has said it has it.
    await page.getByRole('button', { name: 'Assegnazione automatica' }).click();
    await expect(page.getByRole('heading', { name: 'Assegnazione automatica' })).toBeVisible();
    await expect(page.getByLabel('Assegna a turno i nuovi contatti')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByRole('button', { name: 'Assegnazione automatica' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('logout returns to the login, and a reload signs in again from the saved token', async ({ page }) => {
    await signIn(page, accounts.superadmin);
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
    // No credentials are entered after this reload, so reaching the companies again shows that the
    // session outlived the page.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();

    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The login screen alone would not prove the token was dropped: had it been kept, this reload
    // would sign in again as the earlier one did.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});
