/*
 * Walks through company management as two kinds of user. The super admin takes one company through
 * its whole life, from a refused empty form to a search that no longer finds it. The second user
 * searches the list and finds on the opened company only what an agent there may see.
 */
import { expect, test } from '@playwright/test';
import { accounts, signIn } from './support';

test('the super admin creates, renames and deletes a company', async ({ page }) => {
  // The timestamp keeps the name apart from companies left by other tests, so the last search can
  // expect no result at all.
  const nome = `Azienda Prova ${Date.now()}`;
  await signIn(page, accounts.superadmin);
  await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();

  await page.getByRole('button', { name: 'Nuova azienda' }).click();
  await expect(page.getByRole('heading', { name: 'Nuova azienda' })).toBeVisible();
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Il campo è obbligatorio')).toBeVisible();
  await page.getByLabel('Nome').fill(nome);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato')).toBeVisible();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();

  await page.getByLabel('Nome').fill(`${nome} bis`);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('heading', { name: `${nome} bis` })).toBeVisible();

  await page.getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Sei sicuro?')).toBeVisible();
  // Scoped to the dialog, because the screen behind has an Elimina button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Eliminato')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
  // The renamed company's name starts with this text, so the search would find it under either
  // name if it still existed.
  await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
  await expect(page.getByText('Nessun risultato')).toBeVisible();
});

test('the company list is searched and a company opens its detail', async ({ page }) => {
  await signIn(page, accounts.multi);
  await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Cerca' }).fill('bianchi');
  // Waits for the search to take effect before the remaining company is opened.
  await expect(page.getByText('Rossi Immobiliare')).toHaveCount(0);
  await page.getByText('Bianchi Auto').click();
  await expect(page.getByRole('heading', { name: 'Bianchi Auto' })).toBeVisible();
  // an agent of this company: no name field, no buttons, only the tiles of an active member
  await expect(page.getByLabel('Nome')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Salva' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Contatti/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Utenti/ })).toHaveCount(0);
});
