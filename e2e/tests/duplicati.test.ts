/*
 * Creates three leads, two of which share a telephone number written differently, and checks that
 * only those two are marked as similar. It then goes from one to the other through the detail. A
 * new admin keeps other tests' leads from changing the count.
 */
import { expect, test } from '@playwright/test';
import { newManualLead, ownAdmin, stamp } from './ownData';
import { signIn } from './support';

test('leads with the same telephone are marked in the list, and the detail lists and opens the others', async ({
  page,
  request,
}) => {
  const admin = await ownAdmin(request);
  const s = stamp();
  const primo = `Primo ${s}`;
  const secondo = `Secondo ${s}`;
  const altro = `Altro ${s}`;
  // The first two numbers are equal once the +39 prefix and the spaces are dropped; the third
  // differs in its last two digits.
  await newManualLead(request, admin, primo, { telefono: '+39 347 555 0101' });
  await newManualLead(request, admin, secondo, { telefono: '3475550101' });
  await newManualLead(request, admin, altro, { telefono: '3475550199' });
  await signIn(page, admin.email, admin.password);

  const list = page.getByRole('list', { name: 'Contatti' });
  const card = (nome: string) => list.getByRole('listitem').filter({ hasText: nome });
  const mark = { name: 'Stesso telefono o email di 1 altro contatto' };
  await expect(card(primo).getByRole('img', mark)).toBeVisible();
  await expect(card(secondo).getByRole('img', mark)).toBeVisible();
  // Without first seeing this card, a list still loading would also show zero marks.
  await expect(card(altro)).toBeVisible();
  await expect(card(altro).getByRole('img', mark)).toHaveCount(0);

  await card(primo).getByRole('button').click();
  await expect(page.getByRole('heading', { name: primo, level: 1 })).toBeVisible();
  // The same label names an image in the list but a button here, which reveals the similar leads.
  await page.getByRole('button', mark).click();
  const simili = page.getByRole('list', { name: 'Contatti simili' });
  await expect(simili.getByRole('button')).toHaveCount(1);
  await simili.getByRole('button', { name: new RegExp(secondo) }).click();
  await expect(page.getByRole('heading', { name: secondo, level: 1 })).toBeVisible();
  await expect(page.getByRole('button', mark)).toBeVisible();
});
