import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD, openDrawer, signIn } from './support';

const clientVersion = { 'Client-Version': '4' };

async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const response = await request.post('/api/auth/login', {
    headers: clientVersion,
    data: { email, password },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

async function apiPost(request: APIRequestContext, token: string, path: string, data?: object) {
  const response = await request.post(`/api/${path}`, {
    headers: { ...clientVersion, authorization: `Bearer ${token}` },
    ...(data && { data }),
  });
  expect(response.status(), path).toBeLessThan(300);
  return response.json();
}

/**
 * A company and an agent of it that only this journey knows, past the first access: the journey changes
 * the agent's address and password, which would break any journey that shared the account.
 */
async function newAgent(request: APIRequestContext, password: string) {
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const email = `profilo-${stamp}@zentavo.test`;
  const nome = `Profilo Prova ${stamp}`;
  const admin = await apiLogin(request, accounts.superadmin, DEMO_PASSWORD);
  const azienda = (await apiPost(request, admin, 'aziende', { id: null, nome })) as { id: number };
  await apiPost(request, admin, 'utenti', { id: null, email, azienda_id: azienda.id, is_attivo: true });

  const mails = (await (await request.get('/dev/mailbox.json')).json()) as { to: string; text: string }[];
  const provisional = /password provvisoria[^:]*: (\S+)/.exec(
    mails.find((m) => m.to === email)?.text ?? '',
  )?.[1];
  expect(provisional, 'the provisional password mailed to the new agent').toBeDefined();
  const token = await apiLogin(request, email, provisional!);
  await apiPost(request, token, 'profilo/accetta_termini');
  await apiPost(request, token, 'profilo/aggiorna_password', {
    password_attuale: provisional,
    nuova_password: password,
    conferma_nuova_password: password,
  });
  return { email, nome };
}

/** Any call that needs a live session. */
const termini = (request: APIRequestContext, token: string) =>
  request.get('/api/termini_app', { headers: { ...clientVersion, authorization: `Bearer ${token}` } });

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openProfilo(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await expect(page.getByRole('heading', { name: 'I tuoi dati' })).toBeVisible();
}

async function saveAddress(page: Page, email: string, passwordAttuale: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Salva' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Password attuale').fill(passwordAttuale);
  await dialog.getByRole('button', { name: 'Conferma' }).click();
}

async function logout(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test.describe('the profile', () => {
  test('an agent changes the sign-in address with the password, then the password', async ({
    page,
    request,
  }) => {
    const first = 'prima-password';
    const second = 'seconda-password';
    const { email, nome } = await newAgent(request, first);
    const nuovo = email.replace('profilo-', 'nuovo-');

    await signIn(page, email, first);
    await expect(page.getByRole('heading', { name: `Contatti - ${nome}` })).toBeVisible();
    await openProfilo(page);
    await expect(page.getByLabel('Azienda')).toHaveValue(nome);
    await expect(page.getByLabel('Email')).toHaveValue(email);
    expect(await seriousViolations(page)).toEqual([]);

    await saveAddress(page, nuovo, first);
    await expect(page.getByText('Salvato')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByRole('navigation').getByText(nuovo)).toBeVisible();
    await page.keyboard.press('Escape');

    // A typed but unsaved address goes back to the saved one after the password change.
    await page.getByLabel('Email').fill('non-salvato@zentavo.test');
    await page.getByLabel('Password attuale').fill(first);
    await page.getByLabel('Nuova password', { exact: true }).fill(second);
    await page.getByLabel('Conferma nuova password').fill(second);
    await page.getByRole('button', { name: 'Cambia password' }).click();
    await expect(page.getByText('Password aggiornata')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(nuovo);
    await expect(page.getByLabel('Password attuale')).toHaveValue('');

    await logout(page);
    for (const [address, password] of [
      [email, second],
      [nuovo, first],
    ] as const) {
      await signIn(page, address, password);
      await expect(page.getByText('Email o password non corretti')).toBeVisible();
    }
    await signIn(page, nuovo, second);
    await expect(page.getByRole('heading', { name: `Contatti - ${nome}` })).toBeVisible();
  });

  test('a wrong current password keeps the confirmation open with its message, and a change ends the other sessions', async ({
    page,
    request,
  }) => {
    const password = 'una-password';
    const { email, nome } = await newAgent(request, password);
    const nuovo = email.replace('profilo-', 'nuovo-');
    const otherSession = await apiLogin(request, email, password);
    expect((await termini(request, otherSession)).status()).toBe(200);

    await signIn(page, email, password);
    await expect(page.getByRole('heading', { name: `Contatti - ${nome}` })).toBeVisible();
    await openProfilo(page);
    await saveAddress(page, nuovo, 'non-la-password');
    await expect(page.getByRole('list', { name: 'Errori' })).toContainText(
      'La password attuale non è corretta.',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    // The same dialog, with what was typed and the message under its field: nothing to press again.
    const dialog = page.getByRole('dialog', { name: 'Conferma il cambio email' });
    const passwordAttuale = dialog.getByLabel('Password attuale');
    await expect(passwordAttuale).toHaveValue('non-la-password');
    await expect(passwordAttuale).toHaveAccessibleDescription('La password attuale non è corretta.');
    // The address has not changed meanwhile.
    await apiLogin(request, email, password);

    await passwordAttuale.fill(password);
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Salvato')).toBeVisible();
    // The old address hears of the change; a session opened elsewhere ends, this one goes on.
    const mails = (await (await request.get('/dev/mailbox.json')).json()) as { to: string; text: string }[];
    expect(mails.some((m) => m.to === email && m.text.includes(nuovo))).toBe(true);
    expect((await termini(request, otherSession)).status()).toBe(401);
    await page.reload();
    await expect(page.getByRole('heading', { name: `Contatti - ${nome}` })).toBeVisible();
  });

  test('a refused password change marks each field the service names, beside its list', async ({
    page,
    request,
  }) => {
    const password = 'una-password';
    const { email, nome } = await newAgent(request, password);
    await signIn(page, email, password);
    await expect(page.getByRole('heading', { name: `Contatti - ${nome}` })).toBeVisible();
    await openProfilo(page);

    await page.getByLabel('Password attuale').fill(password);
    await page.getByLabel('Nuova password', { exact: true }).fill('corta');
    await page.getByLabel('Conferma nuova password').fill('diversa');
    await page.getByRole('button', { name: 'Cambia password' }).click();
    await expect(page.getByRole('list', { name: 'Errori' })).toContainText('La conferma non coincide');
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByLabel('Nuova password', { exact: true })).toHaveAccessibleDescription(
      /^La nuova password deve contenere almeno \d+ caratteri\.$/,
    );
    await expect(page.getByLabel('Conferma nuova password')).toHaveAccessibleDescription(
      'La conferma non coincide con la nuova password.',
    );
    await expect(page.getByLabel('Password attuale')).not.toHaveAccessibleDescription(/./);
    await expect(page.getByLabel('Conferma nuova password')).toHaveValue('diversa');
  });
});
