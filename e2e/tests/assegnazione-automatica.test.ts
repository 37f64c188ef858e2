import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, ownAdmin, ownAgent, stamp, type OwnUser } from './ownData';
import { accounts, DEMO_PASSWORD, signIn } from './support';

/**
 * The Contact Form 7 forms of a demo site the other journeys leave alone, imported into the admin's company:
 * its leads can then arrive from the demo page as if from that site.
 */
async function importCf7Forms(request: APIRequestContext, admin: OwnUser): Promise<void> {
  const login = await request.post('/dev/wordpress/bianchi-auto/wp-json/zentavo/v1/login', {
    data: { username: 'luca.bianchi', password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  await (
    await apiAs(request, admin.email, admin.password)
  ).post('forms_wp_cf7/importa_tutti', { user_access_token: token, azienda_id: admin.aziendaId });
}

async function newCf7Lead(page: Page, azienda: string, nome: string): Promise<void> {
  const demo = await page.context().newPage();
  await demo.goto('/dev/nuovo-contatto');
  await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: azienda });
  await demo.getByRole('radio', { name: 'Contact Form 7' }).check();
  await demo.getByLabel('Nome del contatto').fill(nome);
  await demo.getByRole('button', { name: 'Crea il contatto' }).click();
  await expect(demo.getByRole('status')).toContainText(`Creato il contatto «${nome}»`);
  await demo.close();
}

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
