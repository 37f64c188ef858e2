/*
 * Walks through user management in the browser: an admin with the users of one company, and a
 * super admin with a company's users and with the super administrators. The two journeys that
 * create a user also delete it at the end, through shared helpers for saving and removing. The new
 * addresses carry the current time so that repeated runs do not collide.
 */
import { expect, test, type Page } from '@playwright/test';
import { accounts, openCompany, openDrawer, signIn } from './support';

/**
 * The order gives the compared arrays their meaning: [false, true, true, false, false] says active
 * and able to take on contacts, but no admin, export or import.
 */
const rights = [
  'Amministratore',
  'Attivo',
  'Può prendere in carico contatti',
  'Può esportare i contatti',
  'Può importare i contatti',
];

async function switchStates(page: Page): Promise<boolean[]> {
  // isChecked reads the state once and does not retry as an expect does, so the right screen must
  // be showing by then. Promise.all keeps the order of rights.
  return Promise.all(rights.map((name) => page.getByRole('switch', { name }).isChecked()));
}

/** Saves the detail and waits for the service's copy to be on screen. */
async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Salvato')).toBeVisible();
}

async function removeShownUser(page: Page, list: string): Promise<void> {
  await page.getByRole('button', { name: 'Elimina' }).click();
  // Scoped to the dialog because the button that opened it has the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByRole('heading', { name: list })).toBeVisible();
  await expect(page.getByText('Eliminato')).toBeVisible();
}

test('an admin creates an agent with the starting rights, changes them and removes the agent', async ({
  page,
}) => {
  const email = `agente.nuovo.${Date.now()}@zentavo.test`;
  await signIn(page, accounts.titolare);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Utenti' }).click();
  await expect(page.getByRole('heading', { name: 'Utenti - Rossi Immobiliare' })).toBeVisible();
  await expect(page.getByText(accounts.agente)).toBeVisible();

  await page.getByRole('button', { name: 'Nuovo utente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo utente' })).toBeVisible();
  expect(await switchStates(page)).toEqual([false, true, true, false, false]);
  await expect(
    page.getByText(
      "L'utente riceverà una email con una password provvisoria da modificare al primo accesso.",
    ),
  ).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await save(page);
  await expect(page.getByRole('heading', { name: email })).toBeVisible();

  await page.getByRole('switch', { name: 'Può esportare i contatti' }).click();
  await page.getByRole('switch', { name: 'Può prendere in carico contatti' }).click();
  // save takes a visible "Salvato" as its proof. The message of the first save must go first, or
  // the second would pass on it without waiting.
  await page.getByText('Salvato').waitFor({ state: 'hidden' });
  await save(page);
  expect(await switchStates(page)).toEqual([false, true, false, true, false]);

  await page.getByRole('button', { name: 'Indietro' }).click();
  // Sends twelve key presses 30 ms apart, so the search meets a growing text, where fill would set
  // it at once. The prefix may match users of other runs; the full address then picks the row.
  await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially('agente.nuovo', { delay: 30 });
  await page.getByRole('button', { name: email }).click();
  expect(await switchStates(page)).toEqual([false, true, false, true, false]);
  await removeShownUser(page, 'Utenti - Rossi Immobiliare');
  await expect(page.getByText(email)).toHaveCount(0);
});

test("a super admin reaches a company's users from its tiles", async ({ page }) => {
  await signIn(page, accounts.superadmin);
  await openCompany(page, 'Bianchi Auto');
  await page.getByRole('button', { name: 'Utenti' }).click();
  await expect(page.getByRole('heading', { name: 'Utenti - Bianchi Auto' })).toBeVisible();
  await expect(page.getByText(accounts.multi)).toBeVisible();
});

test('a super admin manages the super administrators', async ({ page }) => {
  const email = `admin.nuovo.${Date.now()}@zentavo.test`;
  await signIn(page, accounts.superadmin);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Amministratori' }).click();
  await expect(page.getByRole('heading', { name: 'Amministratori' })).toBeVisible();
  await expect(page.getByText(accounts.superadmin)).toBeVisible();

  await page.getByRole('button', { name: 'Nuovo utente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo amministratore' })).toBeVisible();
  // A count of zero also holds on a screen not yet drawn, so the heading is awaited first.
  await expect(page.getByRole('switch')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await save(page);
  await expect(page.getByRole('heading', { name: email })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: email }).click();
  await removeShownUser(page, 'Amministratori');
});
