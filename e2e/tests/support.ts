import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.ZENTAVO_DEMO_PASSWORD ?? 'zentavo-demo';

export const accounts = {
  superadmin: 'superadmin@zentavo.test',
  titolare: 'titolare@zentavo.test',
  agente: 'agente@zentavo.test',
  multi: 'multi@zentavo.test',
  nuovo: 'nuovo@zentavo.test',
  inattivo: 'inattivo@zentavo.test',
} as const;

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** The titles of the drawer's items, in order. */
export async function drawerItems(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation');
  return (await nav.getByRole('button').allInnerTexts()).map((t) => t.split('\n')[0]!.trim());
}
