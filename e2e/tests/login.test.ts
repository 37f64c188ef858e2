import { expect, test } from '@playwright/test';
import { accounts, signIn } from './support';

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
    await page.goto('/');
    await page.getByRole('button', { name: 'Password dimenticata' }).click();
    await expect(page.getByText('Recupera password').first()).toBeVisible();
    await page.getByLabel('Email').fill(accounts.titolare);
    await page.getByRole('button', { name: 'Recupera password' }).click();
    await expect(page.getByText("Riceverai un'email per resettare la password di accesso")).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue('');

    const recoveryMail = async () => {
      const mails = (await (await request.get('/dev/mailbox.json')).json()) as { to: string; text: string }[];
      return mails.find((m) => m.to === accounts.titolare && m.text.includes('password provvisoria'))?.text;
    };
    // Signing in with the current password voids the provisional one: the mail says so.
    await expect
      .poll(recoveryMail)
      .toContain('se accedi con quella attuale, la password provvisoria viene annullata');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  });
});
