import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiLogin,
  clientVersion,
  mailbox,
  newAzienda,
  newMembro,
  openDrawer,
  seriousViolations,
  signIn,
  stamp,
} from './support';

/**
 * A company and an agent of it that only this journey knows, past the first access: the journey changes
 * the agent's address and password, which would break any journey that shared the account.
 */
async function newAgent(request: APIRequestContext, password: string) {
  const azienda = await newAzienda(request, 'Profilo Prova');
  const { email } = await newMembro(request, azienda, {}, password);
  return { email, nome: azienda.nome, nuovo: `nuovo-${stamp()}@zentavo.test` };
}

/** Any call that needs a live session. */
const termini = (request: APIRequestContext, token: string) =>
  request.get('/api/termini_app', { headers: { ...clientVersion, authorization: `Bearer ${token}` } });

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
    const { email, nome, nuovo } = await newAgent(request, first);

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
    const { email, nome, nuovo } = await newAgent(request, password);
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
    const mails = await mailbox(request);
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
