import { expect, test } from '@playwright/test';
import { accounts, mailbox, newAzienda, newMembro, signIn } from './support';

test.describe('sign-in', () => {
  test('a wrong password is refused and the fields keep what was typed', async ({ page }) => {
    await signIn(page, accounts.agente, 'non-la-password');
    await expect(page.getByText('Email o password non corretti')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(accounts.agente);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('non-la-password');
  });

  test('empty fields show two required-field messages', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Il campo è obbligatorio')).toHaveCount(2);
  });

  test('password recovery sends a reset mail and returns to the login', async ({ page, request }) => {
    // A user of its own: the service mails an account one recovery in a while, whoever asked for it.
    const utente = await newMembro(request, await newAzienda(request, 'Recupero'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Password dimenticata' }).click();
    await expect(page.getByText('Recupera password').first()).toBeVisible();
    await page.getByLabel('Email').fill(utente.email);
    await page.getByRole('button', { name: 'Recupera password' }).click();
    await expect(page.getByText("Riceverai un'email per resettare la password di accesso")).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue('');

    // The service sends it once the answer has gone; signing in with the current password voids the provisional
    // one, and the mail says so.
    const recoveryMail = async () =>
      (await mailbox(request)).find(
        (m) => m.to === utente.email && m.subject === 'Zentavo - Recupero password',
      )?.text;
    await expect
      .poll(recoveryMail)
      .toContain('se accedi con quella attuale, la password provvisoria viene annullata');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  });
});
