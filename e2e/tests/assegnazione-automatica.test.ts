import { expect, test } from '@playwright/test';
import { apiAs, importCf7Forms, newCf7Lead, ownAdmin, ownAgent, stamp } from './ownData';
import { accounts, signIn } from './support';

test('new leads from a site go in turn to the members picked, the one in turn hearing of it first', async ({
  page,
  request,
  browser,
}) => {
  const admin = await ownAdmin(request);
  const primo = await ownAgent(request, admin);
  const secondo = await ownAgent(request, admin);
  await importCf7Forms(request, admin);

  // The super admin reaches the company's detail through the company list.
  await signIn(page, accounts.superadmin);
  await page.getByRole('textbox', { name: 'Cerca' }).fill(admin.azienda);
  await page.getByRole('button', { name: admin.azienda }).click();
  await page.getByRole('button', { name: 'Assegnazione automatica' }).click();
  await expect(page.getByRole('heading', { name: 'Assegnazione automatica' })).toBeVisible();
  const turno = page.getByRole('list', { name: 'Utenti nel turno' });
  // The admin may not take leads, so cannot be picked.
  await expect(turno.getByRole('checkbox')).toHaveCount(2);
  await page.getByRole('switch', { name: 'Assegna a turno i nuovi contatti' }).click();
  await turno.getByRole('checkbox', { name: primo.email }).check();
  await turno.getByRole('checkbox', { name: secondo.email }).check();
  const row = await turno
    .getByRole('checkbox', { name: primo.email })
    .locator('xpath=ancestor::label')
    .boundingBox();
  expect(row?.height).toBeGreaterThanOrEqual(48);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato').first()).toBeVisible();

  // The first member in turn, signed in, hears of the lead given to them.
  const phone = await browser.newContext({ ...test.info().project.use });
  const agentPage = await phone.newPage();
  const channelOpen = agentPage.waitForResponse((r) => /\/dev\/push\/\d+\/events$/.test(r.url()));
  await signIn(agentPage, primo.email, primo.password);
  await expect(agentPage.getByRole('heading', { name: `Contatti - ${admin.azienda}` })).toBeVisible();
  await channelOpen;

  const s = stamp();
  const nomi = [`Uno ${s}`, `Due ${s}`, `Tre ${s}`];
  await newCf7Lead(page, admin.azienda, nomi[0]!);
  await expect(
    agentPage.getByRole('button', {
      name: new RegExp(`^Apri la notifica: Ti è stato assegnato un nuovo contatto, ${nomi[0]} · `),
    }),
  ).toBeVisible();
  await newCf7Lead(page, admin.azienda, nomi[1]!);
  await newCf7Lead(page, admin.azienda, nomi[2]!);

  const api = await apiAs(request, admin.email, admin.password);
  const list = (await api.get(`contatti?azienda_id=${admin.aziendaId}&query=${s}`)) as {
    data: { nome: string; stato: number; utente_incarico: { email: string } | null }[];
  };
  const inCarico = new Map(list.data.map((c) => [c.nome, [c.stato, c.utente_incarico?.email]]));
  expect(nomi.map((n) => inCarico.get(n))).toEqual([
    [2, primo.email],
    [2, secondo.email],
    [2, primo.email],
  ]);
  await phone.close();
});
