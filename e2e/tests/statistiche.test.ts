import { expect, test } from '@playwright/test';
import { newManualLead, ownAdmin, stamp } from './ownData';
import { openDrawer, seriousViolations, signIn } from './support';

test('an admin opens the statistics from the drawer; the charts come only then, with their tables', async ({
  page,
  request,
}) => {
  const admin = await ownAdmin(request);
  await newManualLead(request, admin, `Statistica ${stamp()}`);
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(new URL(r.url()).pathname);
  });
  await signIn(page, admin.email, admin.password);
  await expect(page.getByRole('heading', { name: `Contatti - ${admin.azienda}` })).toBeVisible();
  await openDrawer(page);
  const item = page.getByRole('button', { name: 'Statistiche' });
  await expect(item).toBeVisible();
  expect(scripts.filter((s) => s.includes('GraficiStatistiche'))).toEqual([]);
  await item.click();

  await expect(page.getByRole('heading', { name: `Statistiche - ${admin.azienda}` })).toBeVisible();
  await expect(page.getByRole('region', { name: 'In attesa ora' })).toContainText('1');
  const settimane = page.getByRole('table', { name: 'Contatti per settimana e provenienza' });
  await expect(settimane.getByRole('row')).toHaveCount(13);
  await expect(settimane.getByRole('row').last()).toContainText(/\d{2}\/\d{2}.*1$/);
  await expect(page.getByRole('table', { name: 'Contatti per stato' }).getByRole('row')).toHaveText([
    /Stato.*Contatti/,
    /In attesa.*1/,
  ]);
  await expect(page.getByRole('table', { name: 'Tempi di risposta' }).getByRole('row').nth(1)).toHaveText(
    /Tutti.*—.*—/,
  );
  // The stacked bars, drawn by the charts' own chunk.
  await expect(
    page.getByRole('region', { name: 'Contatti per settimana' }).locator('svg').first(),
  ).toBeVisible();
  expect(scripts.filter((s) => s.includes('GraficiStatistiche')).length).toBeGreaterThan(0);
  expect(await seriousViolations(page)).toEqual([]);
});
