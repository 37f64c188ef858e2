/*
 * Checks what one press of back does in the app, with page.goBack() standing for the phone's
 * button. The tests open one or more layers over a screen, go back, and after each step expect the
 * top layer gone and whatever lay under it still there. Where a layer could have changed
 * something, they also check that nothing was chosen or deleted. Some start from a lead opened by
 * openFirstLead, others from a company or the drawer.
 */
import { expect, test, type Page } from '@playwright/test';
import { accounts, openDrawer, signIn } from './support';

// The browser's back, like a phone's, closes the topmost open thing first (a sheet, a dialog, a menu, a
// picker, the drawer); only then it leaves the screen.

const leadList = (page: Page) => page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' });

/** Opens the first lead of the titolare's list; gives its name, the heading of its screen. */
async function openFirstLead(page: Page): Promise<string> {
  await signIn(page, accounts.titolare);
  const list = page.getByRole('list', { name: 'Contatti' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The name is the second paragraph of the card. It is read before the tap, so that the lead's
  // own screen can be recognised by its heading, and trimmed to match it.
  const nome = (await list.getByRole('listitem').first().locator('p:nth-of-type(2)').innerText()).trim();
  await list.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
  return nome;
}

test.describe('back closes the topmost thing first', () => {
  test('a bottom sheet over a lead: back closes the sheet, then the lead', async ({ page }) => {
    const nome = await openFirstLead(page);
    await page.getByRole('button', { name: 'Ricordamelo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ricordamelo' });
    await expect(sheet).toBeVisible();

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The sheet has used up this back, so the lead must still be on screen.
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();

    await page.goBack();
    await expect(leadList(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a dialog over a company: back answers it as an outside tap would, then leaves the company', async ({
    page,
  }) => {
    await signIn(page, accounts.superadmin);
    await page.getByText('Bianchi Auto').click();
    await expect(page.getByRole('heading', { name: 'Bianchi Auto' })).toBeVisible();
    await page.getByRole('button', { name: 'Elimina' }).click();
    const confirm = page.getByRole('dialog', { name: 'Sei sicuro?' });
    await expect(confirm).toBeVisible();

    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bianchi Auto' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
    // Still in the list: going back out of the confirmation counted as a no, and nothing was
    // deleted.
    await expect(page.getByText('Bianchi Auto')).toBeVisible();
  });

  test('a menu: back closes it and chooses nothing, on a root screen and on a lead', async ({ page }) => {
    const nome = await openFirstLead(page);
    await page
      .getByRole('button', { name: /^Azioni per / })
      .first()
      .click();
    await expect(page.getByRole('menuitem', { name: 'Copia' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();

    // The menu is already closed, so this back leaves the lead; the same check then runs on the
    // list, which is a root screen.
    await page.goBack();
    await expect(leadList(page)).toBeVisible();
    const filtra = page.getByRole('button', { name: 'Filtra per stato' });
    await filtra.click();
    await expect(page.getByRole('menuitemradio', { name: 'Perso' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(leadList(page)).toBeVisible();
    // No dot on the button is taken as no filter set: back closed the menu without picking a
    // status.
    await expect(filtra.locator('.MuiBadge-dot')).toHaveCount(0);
  });

  test('pickers: back peels the time dialog, the sheet under it and the lead, one at a time; and closes a drop-down', async ({
    page,
  }) => {
    const nome = await openFirstLead(page);
    const stato = page.getByRole('combobox', { name: 'Stato' });
    // Kept to show, after the back, that closing the drop-down left the status as it was.
    const before = await stato.innerText();
    await stato.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(stato).toHaveText(before);
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Ricordamelo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ricordamelo' });
    await sheet.getByRole('button', { name: 'Scegli data e ora' }).click();
    await sheet.getByRole('textbox', { name: 'Data e ora' }).click();
    // The sheet has the dialog role too; the calendar's grid is what tells the date dialog from
    // it.
    const dateDialog = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    await expect(dateDialog).toBeVisible();

    await page.goBack();
    await expect(dateDialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The date dialog was left without confirming, so the field in the sheet stays empty.
    await expect(sheet.getByRole('textbox', { name: 'Data e ora' })).toHaveValue('');

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();

    await page.goBack();
    await expect(leadList(page)).toBeVisible();
  });

  test('the drawer, then a sheet of the next section: each closes before the screen', async ({ page }) => {
    await signIn(page, accounts.titolare);
    await expect(leadList(page)).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Form', exact: true }).click();
    const forms = page.getByRole('heading', { name: 'Form - Rossi Immobiliare' });
    await expect(forms).toBeVisible();

    // Opened again on the section it led to, the drawer must close without going back to the
    // leads.
    await openDrawer(page);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(forms).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo form' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scegli il tipo di Form' });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(forms).toBeVisible();

    // After two layers closed by back, the drawer must still open and stay open: the earlier steps
    // may leave nothing behind that shuts it.
    await openDrawer(page);
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  });
});
