/*
 * Scans the login screen, the company list and detail, and the lead list with axe, each after
 * something on it has become visible, because axe judges the DOM as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { accounts, signIn } from './support';

/**
 * Minor and moderate findings are dropped. The rest become text such as "color-contrast: .a, .b",
 * so a failed comparison with [] prints the rule and the elements concerned.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the login screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the company list and detail have no serious accessibility violation', async ({ page }) => {
  await signIn(page, accounts.superadmin);
  await expect(page.getByText('Bianchi Auto')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByText('Bianchi Auto').click();
  await expect(page.getByRole('heading', { name: 'Bianchi Auto' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the lead list has no serious accessibility violation', async ({ page }) => {
  await signIn(page, accounts.agente);
  await expect(page.getByText('In attesa').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
