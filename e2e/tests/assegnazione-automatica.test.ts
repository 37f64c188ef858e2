/*
 * Drives the automatic assignment of leads end to end on a company made for this test alone. The
 * screen switches the rotation on and picks two agents, three leads then arrive through the site's
 * form, and the API and the list of sent pushes show who got each lead and who was told. The turn
 * order is the point, so the leads are created one after another.
 */
import { expect, test } from '@playwright/test';
import { apiAs, importCf7Forms, newCf7Lead, ownAdmin, ownAgent, stamp } from './ownData';
import { accounts, signIn } from './support';

test('new leads from a site go in turn to the members picked, each member told first', async ({
  page,
  request,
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
  // The whole label is measured, since that is what a finger taps, not the small box inside it.
  const row = await turno
    .getByRole('checkbox', { name: primo.email })
    .locator('xpath=ancestor::label')
    .boundingBox();
  expect(row?.height).toBeGreaterThanOrEqual(48);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato').first()).toBeVisible();

  // All three names share one stamp, so a single query on it finds these leads.
  const s = stamp();
  const nomi = [`Uno ${s}`, `Due ${s}`, `Tre ${s}`];
  for (const nome of nomi) await newCf7Lead(page, admin.azienda, nome);

  const api = await apiAs(request, admin.email, admin.password);
  const list = (await api.get(`contatti?azienda_id=${admin.aziendaId}&query=${s}`)) as {
    data: {
      id: number;
      nome: string;
      stato: number;
      utente_incarico: { id: number; email: string } | null;
    }[];
  };
  const byNome = new Map(list.data.map((c) => [c.nome, c]));
  // Two members and three leads: the turn goes to the first, the second, and back to the first.
  // Looking leads up by name makes the check independent of the list's order.
  expect(nomi.map((n) => [byNome.get(n)?.stato, byNome.get(n)?.utente_incarico?.email])).toEqual([
    [2, primo.email],
    [2, secondo.email],
    [2, primo.email],
  ]);
  // Each lead's first notice is its member's own, "Ti è stato assegnato un nuovo contatto".
  const sent = (await (await request.get('/dev/push.json')).json()) as {
    externalId: string;
    title: string;
    data: { contatto_id: number };
  }[];
  for (const nome of nomi) {
    const lead = byNome.get(nome)!;
    // The last match is taken as the first notice sent, which relies on the list being newest
    // first.
    const first = sent.filter((p) => p.data.contatto_id === lead.id).at(-1);
    expect([first?.title, first?.externalId]).toEqual([
      'Ti è stato assegnato un nuovo contatto',
      String(lead.utente_incarico?.id),
    ]);
  }
});
