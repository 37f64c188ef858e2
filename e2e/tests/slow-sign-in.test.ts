import { expect, test } from '@playwright/test';
import { accounts, DEMO_PASSWORD, slowScripts } from './support';

test.describe('signing in on a slow network', () => {
  test('no login form shows between the press of "Login" and the first page', async ({ page }) => {
    test.setTimeout(90_000);
    await slowScripts(page, 3000);
    await page.goto('/');
    await page.getByLabel('Email').fill(accounts.agente);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);

    // Every frame from the press on: a login form on screen with no progress over it is a frame that
    // looks like a failed sign-in.
    await page.evaluate(() => {
      const w = window as unknown as { bareLoginFrames: number; frames: number; watching: boolean };
      w.bareLoginFrames = 0;
      w.frames = 0;
      w.watching = false;
      const shown = (el: Element | null) => el !== null && el.checkVisibility({ visibilityProperty: true });
      const tick = () => {
        if (!w.watching) return;
        w.frames++;
        const loginForm = shown(document.querySelector('input[autocomplete="current-password"]'));
        const progress = [...document.querySelectorAll('[role="progressbar"]')].some(shown);
        if (loginForm && !progress) w.bareLoginFrames++;
        requestAnimationFrame(tick);
      };
      document.addEventListener(
        'click',
        () => {
          w.watching = true;
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible({
      timeout: 60_000,
    });
    const { bareLoginFrames, frames } = await page.evaluate(() => {
      const w = window as unknown as { bareLoginFrames: number; frames: number; watching: boolean };
      w.watching = false;
      return { bareLoginFrames: w.bareLoginFrames, frames: w.frames };
    });
    expect(frames).toBeGreaterThan(10);
    expect(bareLoginFrames).toBe(0);
  });
});
