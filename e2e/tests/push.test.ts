import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD, seriousViolations, signIn } from './support';

const clientVersion = { 'Client-Version': '4' };
const stamp = () => `${Date.now()}${Math.floor(Math.random() * 1e4)}`;

/** Makes a lead arrive from the demo page, as a person answering a form would, in a tab of its own. */
async function newLeadFromDemoPage(
  page: Page,
  lead: { azienda: string; provenienza: 'Facebook' | 'Contact Form 7'; form?: string; nome: string },
): Promise<void> {
  const demo = await page.context().newPage();
  await demo.goto('/dev/nuovo-contatto');
  await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: lead.azienda });
  await demo.getByRole('radio', { name: lead.provenienza }).check();
  if (lead.form) await demo.getByLabel('Form', { exact: true }).selectOption({ label: lead.form });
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

async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const response = await request.post('/api/auth/login', {
    headers: clientVersion,
    data: { email, password },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

/**
 * A new agent of "Bianchi Auto" who, like nuovo@, must accept the terms and change the provisional password:
 * nuovo@ itself goes through its first access in another journey that runs alongside.
 */
async function newFirstAccessAgent(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const email = `push-nuovo-${stamp()}@zentavo.test`;
  const admin = await apiLogin(request, accounts.superadmin, DEMO_PASSWORD);
  const headers = { ...clientVersion, authorization: `Bearer ${admin}` };
  const aziende = (await (await request.get('/api/aziende?page=1&page_size=100', { headers })).json()) as {
    data: { id: number; nome: string }[];
  };
  const bianchi = aziende.data.find((a) => a.nome === 'Bianchi Auto');
  const created = await request.post('/api/utenti', {
    headers,
    data: { id: null, email, azienda_id: bianchi?.id, is_attivo: true },
  });
  expect(created.status()).toBeLessThan(300);
  const mails = (await (await request.get('/dev/mailbox.json')).json()) as { to: string; text: string }[];
  const password = /password provvisoria[^:]*: (\S+)/.exec(
    mails.find((m) => m.to === email)?.text ?? '',
  )?.[1];
  expect(password, 'the provisional password mailed to the new agent').toBeDefined();
  return { email, password: password! };
}

test('a new lead reaches the signed-in agent at once; a tap reloads the list and opens it', async ({
  page,
  request,
}) => {
  const nome = `Push Caldo ${stamp()}`;
  // The notices come over the stream the app opens at sign-in.
  const channelOpen = page.waitForResponse((r) => /\/dev\/push\/\d+\/events$/.test(r.url()));
  await signIn(page, accounts.agente);
  await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
  await channelOpen;
  await expect(page.getByText(nome)).toHaveCount(0);

  await newLeadFromDemoPage(page, {
    azienda: 'Rossi Immobiliare',
    provenienza: 'Facebook',
    form: 'Rossi Immobiliare · Valutazione immobile (Facebook)',
    nome,
  });
  const notice = page.getByRole('button', {
    name: `Apri la notifica: Nuovo contatto, ${nome} · Valutazione immobile`,
  });
  await expect(page.getByRole('status', { name: 'Notifiche' })).toContainText(nome);
  expect(await seriousViolations(page)).toEqual([]);
  expect((await notice.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await notice.click();
  await expect(leadDetail(page, nome)).toBeVisible();
  await expect(notice).toHaveCount(0);

  // Beneath it, the list the app had loaded before the lead existed now shows it.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Contatti' }).getByText(nome)).toBeVisible();

  // Rossi Immobiliare's e-mail notices are on, to its owner.
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/mailbox.json')).json()) as {
        to: string;
        subject: string;
      }[];
      return mails.filter((m) => m.subject === `Nuovo contatto: ${nome}`).map((m) => m.to);
    })
    .toEqual(['titolare@zentavo.test']);
});

test('a notice that starts the app opens its lead after the sign-in', async ({ page }) => {
  const nome = `Push Freddo ${stamp()}`;
  await newLeadFromDemoPage(page, { azienda: 'Rossi Immobiliare', provenienza: 'Contact Form 7', nome });
  await openAppFromTray(page, accounts.agente, nome);

  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await page.getByLabel('Email').fill(accounts.agente);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(leadDetail(page, nome)).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
});

test('for a user at the first access, the lead opens after the terms and the password change', async ({
  page,
  request,
}) => {
  const agent = await newFirstAccessAgent(request);
  const nome = `Push Primo Accesso ${stamp()}`;
  await newLeadFromDemoPage(page, {
    azienda: 'Bianchi Auto',
    provenienza: 'Facebook',
    form: 'Bianchi Auto · Prenota un test drive (Facebook)',
    nome,
  });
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
  await expect(page.getByRole('heading', { name: 'Contatti - Bianchi Auto' })).toBeVisible();
});
