/*
 * Walks the alert for an unanswered lead from the setting that turns it on to the lead's own page.
 * The check helper passes the service a number of minutes, so the journey crosses the limit of 15
 * without waiting for it.
 */
import { expect, test } from '@playwright/test';
import { apiAs, importCf7Forms, newCf7Lead, ownAdmin, stamp } from './ownData';
import { signInForNotices } from './support';

test('a lead nobody takes within the minutes set is told once to the admins', async ({ page, request }) => {
  const admin = await ownAdmin(request);
  await importCf7Forms(request, admin);
  // Automatic assignment stays off with no users, so the new lead is left without anybody in
  // charge.
  await (
    await apiAs(request, admin.email, admin.password)
  ).post(`aziende/${admin.aziendaId}/assegnazione_automatica`, {
    attiva: false,
    utenti: [],
    avviso_minuti: 15,
  });
  await signInForNotices(page, admin.email, admin.password);
  await expect(page.getByRole('heading', { name: `Contatti - ${admin.azienda}` })).toBeVisible();

  const nome = `Mario Bianchi ${stamp()}`;
  await newCf7Lead(page, admin.azienda, nome);
  const check = async (minuti: number) =>
    ((await (await request.post(`/dev/avvisi-attesa?minuti=${minuti}`)).json()) as { avvisati: number[] })
      .avvisati.length;
  // Before the minutes are up nothing; after, one alert, and no second one.
  expect(await check(10)).toBe(0);
  // The call names no company, so the count may take in other waiting leads; the alert below
  // carries this lead's name.
  expect(await check(16)).toBeGreaterThanOrEqual(1);
  const alert = page.getByRole('button', {
    name: `Apri la notifica: Nessuno ha risposto, Contatto in attesa da 15 minuti: ${nome}`,
  });
  await expect(alert).toBeVisible();
  await check(17);
  await expect(alert).toHaveCount(1);
  await alert.click();
  await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
});
