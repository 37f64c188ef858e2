/*
 * Checks the screen where a company's email notices are switched on and its recipients kept. The
 * first journey makes a company and carries one list of addresses through a refused save, a good
 * save, a reopening and a switch-off, so its steps build on each other and cannot be reordered.
 * The second signs in as a company's admin and just looks at the same screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { accounts, openDrawer, seriousViolations, signIn } from './support';

const recipients = (page: Page) => page.getByRole('list', { name: 'Destinatari' }).getByRole('listitem');

async function addRecipient(page: Page, email: string) {
  await page.getByRole('button', { name: 'Aggiungi destinatario' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByRole('button', { name: 'Aggiungi' }).click();
  // Waits for the dialog to close, so that the next call does not find the old one still open.
  await expect(dialog).toHaveCount(0);
}

// A company of its own, so that no other journey sees its notices or its recipients change.
test('the super admin switches on the notices of a company and keeps its recipients', async ({ page }) => {
  const nome = `Notifiche Prova ${Date.now()}`;
  await signIn(page, accounts.superadmin);
  await page.getByRole('button', { name: 'Nuova azienda' }).click();
  await page.getByLabel('Nome').fill(nome);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Email' })).toBeVisible();
  const notifiche = page.getByRole('switch', { name: 'Attiva invio notifiche email' });
  // A new company starts with the notices off; the click below would turn them off if this were
  // not so.
  await expect(notifiche).not.toBeChecked();
  await notifiche.click();
  await addRecipient(page, 'vendite@notifiche.test');
  // Not an address on purpose: the dialog takes it, and the refusal comes at the save. It sits
  // between two good ones to show that the order is kept.
  await addRecipient(page, 'non-un-indirizzo');
  await addRecipient(page, 'direzione@notifiche.test');
  await expect(recipients(page)).toHaveText([
    'vendite@notifiche.test',
    'non-un-indirizzo',
    'direzione@notifiche.test',
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  // The service judges the addresses; the list stays as typed until it is put right.
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('list', { name: 'Errori' })).toContainText('non-un-indirizzo');
  await page.getByRole('button', { name: 'OK' }).click();
  // The refused save drops nothing: all three entries are still there, the wrong one included.
  await expect(recipients(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Rimuovi non-un-indirizzo' }).click();
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato')).toBeVisible();

  // Read back from the service when the screen opens again.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();
  await page.getByRole('button', { name: 'Email' }).click();
  // The locator is looked up again at each use, so it finds the switch of the reopened screen.
  await expect(notifiche).toBeChecked();
  await expect(recipients(page)).toHaveText(['vendite@notifiche.test', 'direzione@notifiche.test']);

  // Switched off, the recipients are hidden but kept.
  await notifiche.click();
  await expect(page.getByRole('list', { name: 'Destinatari' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato')).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(notifiche).not.toBeChecked();
  // Nothing is typed again, so the two addresses can come back just from what was kept while the
  // switch was off.
  await notifiche.click();
  await expect(recipients(page)).toHaveText(['vendite@notifiche.test', 'direzione@notifiche.test']);
});

// Read only: other journeys use this company.
test("a company's admin reaches its notices from the drawer", async ({ page }) => {
  await signIn(page, accounts.titolare);
  await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Email' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Attiva invio notifiche email' })).toBeVisible();
  await openDrawer(page);
  // The drawer is opened a second time to see that its entry is marked as the current page.
  await expect(page.getByRole('button', { name: 'Email' })).toHaveAttribute('aria-current', 'page');
});
