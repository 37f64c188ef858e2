import { expect, test, type Page } from '@playwright/test';
import {
  apiPost,
  mailbox,
  newAzienda,
  newFacebookForm,
  newMembro,
  newMembroAlPrimoAccesso,
  notices,
  seriousViolations,
  signInForNotices,
  stamp,
  superAdmin,
  withApi,
  type Azienda,
  type Membro,
} from './support';

// A company of its own, with its e-mail notices on: its agent hears only of the leads these journeys make.
let azienda: Azienda;
let agente: Membro;
const destinatario = `notifiche-${stamp()}@zentavo.test`;
test.beforeAll(async ({ playwright }, testInfo) => {
  await withApi(playwright, testInfo, async (request) => {
    azienda = await newAzienda(request, 'Notifiche push');
    await newFacebookForm(request, azienda, 'Valutazione immobile');
    agente = await newMembro(request, azienda);
    await apiPost(request, await superAdmin(request), `aziende/${azienda.id}/aggiorna_notifiche_email`, {
      is_notifica_email_attiva: true,
      destinatari: [destinatario],
    });
  });
});

/** Makes a lead arrive from the demo page, as a person answering a form would, in a tab of its own. */
async function newLeadFromDemoPage(page: Page, lead: { form?: string; nome: string }): Promise<void> {
  const demo = await page.context().newPage();
  await demo.goto('/dev/nuovo-contatto');
  await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: azienda.nome });
  await demo.getByRole('radio', { name: 'Facebook' }).check();
  if (lead.form) {
    await demo
      .getByLabel('Form', { exact: true })
      .selectOption({ label: `${azienda.nome} · ${lead.form} (Facebook)` });
  }
  await demo.getByLabel('Nome del contatto').fill(lead.nome);
  await demo.getByRole('button', { name: 'Crea il contatto' }).click();
  await expect(demo.getByRole('status')).toContainText(`Creato il contatto «${lead.nome}»`);
  await demo.close();
}

/** Opens the app as a tap on this user's notice of that lead would, with the app closed. */
async function openAppFromTray(page: Page, email: string, nome: string): Promise<void> {
  await page.goto('/dev/push');
  const notice = page
    .getByRole('listitem')
    .filter({ hasText: nome })
    .filter({ hasText: `Per ${email}` });
  await notice.getByRole('link', { name: "Apri l'app da questa notifica (app chiusa)" }).click();
}

const leadDetail = (page: Page, nome: string) => page.getByRole('heading', { name: nome, level: 1 });

test('a new lead reaches the signed-in agent at once; a tap reloads the list and opens it', async ({
  page,
  request,
}) => {
  const nome = `Push Caldo ${stamp()}`;
  // The notices come over the stream the app opens at sign-in.
  await signInForNotices(page, agente.email, agente.password);
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
  await expect(page.getByText(nome)).toHaveCount(0);

  await newLeadFromDemoPage(page, { form: 'Valutazione immobile', nome });
  const notice = page.getByRole('button', {
    name: `Apri la notifica: Nuovo contatto, ${nome} · Valutazione immobile`,
  });
  await expect(notices(page)).toContainText(nome);
  expect(await seriousViolations(page)).toEqual([]);
  expect((await notice.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await notice.click();
  await expect(leadDetail(page, nome)).toBeVisible();
  await expect(notice).toHaveCount(0);

  // Beneath it, the list the app had loaded before the lead existed now shows it.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Contatti' }).getByText(nome)).toBeVisible();

  // The company's e-mail notices are on, to their one recipient.
  await expect
    .poll(async () =>
      (await mailbox(request)).filter((m) => m.subject === `Nuovo contatto: ${nome}`).map((m) => m.to),
    )
    .toEqual([destinatario]);
});

test('a notice that starts the app opens its lead after the sign-in', async ({ page }) => {
  const nome = `Push Freddo ${stamp()}`;
  await newLeadFromDemoPage(page, { nome });
  await openAppFromTray(page, agente.email, nome);

  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await page.getByLabel('Email').fill(agente.email);
  await page.getByLabel('Password', { exact: true }).fill(agente.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(leadDetail(page, nome)).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
});

test('for a user at the first access, the lead opens after the terms and the password change', async ({
  page,
  request,
}) => {
  const agent = await newMembroAlPrimoAccesso(request, azienda);
  const nome = `Push Primo Accesso ${stamp()}`;
  await newLeadFromDemoPage(page, { form: 'Valutazione immobile', nome });
  await openAppFromTray(page, agent.email, nome);

  await page.getByLabel('Email').fill(agent.email);
  await page.getByLabel('Password', { exact: true }).fill(agent.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Accettazione Termini')).toBeVisible();
  await expect(leadDetail(page, nome)).toHaveCount(0);
  await page.getByRole('button', { name: 'Accetta termini' }).click();

  await expect(page.getByText('Aggiorna password').first()).toBeVisible();
  await expect(leadDetail(page, nome)).toHaveCount(0);
  await page.getByLabel('Password attuale').fill(agent.password);
  await page.getByLabel('Nuova password', { exact: true }).fill('una-password-nuova');
  await page.getByLabel('Conferma nuova password').fill('una-password-nuova');
  await page.getByRole('button', { name: 'Aggiorna password' }).click();

  await expect(leadDetail(page, nome)).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
});
