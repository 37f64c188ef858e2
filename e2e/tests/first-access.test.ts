import { expect, test } from '@playwright/test';
import { newAzienda, newMembroAlPrimoAccesso, signIn } from './support';

test('a new user accepts the terms, changes the provisional password and reaches the leads', async ({
  page,
  request,
}) => {
  const azienda = await newAzienda(request, 'Primo accesso');
  const nuovo = await newMembroAlPrimoAccesso(request, azienda);
  await signIn(page, nuovo.email, nuovo.password);
  await expect(page.getByText('Accettazione Termini')).toBeVisible();
  await page.getByRole('button', { name: 'Accetta termini' }).click();

  await expect(page.getByText('Aggiorna password').first()).toBeVisible();
  await page.getByLabel('Password attuale').fill(nuovo.password);
  await page.getByLabel('Nuova password', { exact: true }).fill('corta');
  await page.getByLabel('Conferma nuova password').fill('corta');
  await page.getByRole('button', { name: 'Aggiorna password' }).click();
  await expect(page.getByText('Alcuni dati inseriti non sono corretti:')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Password attuale')).toHaveValue(nuovo.password);

  await page.getByLabel('Nuova password', { exact: true }).fill('una-password-nuova');
  await page.getByLabel('Conferma nuova password').fill('una-password-nuova');
  await page.getByRole('button', { name: 'Aggiorna password' }).click();
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
});
