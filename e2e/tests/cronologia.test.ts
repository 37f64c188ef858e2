/*
 * Takes one lead through creation, a status change and a comment, then checks that its history
 * reports the three steps in reverse order. The admin and the lead are made through API requests
 * before the browser signs in as that same admin, so one author is expected on each entry.
 */
import { expect, test } from '@playwright/test';
import { newManualLead, openLead, ownAdmin, stamp } from './ownData';
import { signIn } from './support';

test("the lead's history lists what was done to it and by whom, newest first", async ({ page, request }) => {
  const admin = await ownAdmin(request);
  const nome = `Storia ${stamp()}`;
  await newManualLead(request, admin, nome);
  await signIn(page, admin.email, admin.password);
  await openLead(page, nome);

  await page.getByRole('combobox', { name: 'Stato' }).click();
  await page.getByRole('option', { name: 'Contattato' }).click();
  await page.getByRole('button', { name: 'Salva' }).click();
  // Waiting for the confirmation keeps the status change ahead of the comment, an order the
  // history check below depends on.
  await expect(page.getByText('Salvato').first()).toBeVisible();
  const commenti = page.getByRole('region', { name: 'Commenti' });
  await commenti.getByRole('textbox', { name: 'Nuovo commento' }).fill('Fissato appuntamento');
  await commenti.getByRole('button', { name: 'Aggiungi commento' }).click();
  await expect(commenti.getByRole('listitem').filter({ hasText: 'Fissato appuntamento' })).toBeVisible();

  const cronologia = page.getByRole('region', { name: 'Cronologia' });
  const toggle = cronologia.getByRole('button', { name: 'Cronologia' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(cronologia.getByRole('listitem')).toHaveCount(0);
  await toggle.click();
  // The history shows an author as the part before the @ followed by an ellipsis, so only that
  // part goes into the patterns.
  const who = admin.email.slice(0, admin.email.indexOf('@'));
  // Given an array, toHaveText also demands the same number of items in the same order: a fourth
  // entry would fail.
  await expect(cronologia.getByRole('listitem')).toHaveText([
    new RegExp(`^\\d{2}:\\d{2} · ${who}@… ha commentato$`),
    new RegExp(`^\\d{2}:\\d{2} · ${who}@… ha cambiato lo stato da In attesa a Contattato$`),
    new RegExp(`^\\d{2}:\\d{2} · ${who}@… ha creato il contatto$`),
  ]);
  const box = await toggle.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
});
