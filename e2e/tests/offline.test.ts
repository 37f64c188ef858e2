/*
 * Checks how the app tells the user that the connection is gone: on the login screen, in a search
 * and when a notice arrives. Each journey first waits for something to load, then takes the
 * browser context offline, so that a failure comes from the action under test and not from a page
 * half loaded. Records made through the request fixture still reach the service meanwhile.
 */
import { expect, test } from '@playwright/test';
import {
  accounts,
  DEMO_PASSWORD,
  newAzienda,
  newFacebookForm,
  newLead,
  newMembro,
  notices,
  signIn,
  signInForNotices,
  stamp,
} from './support';

test.describe('without a connection', () => {
  test('the banner shows while offline and goes when the connection returns', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    const banner = page.getByRole('status').getByText('Nessuna connessione');
    // The banner must be absent at the start, or seeing it later would prove nothing about the
    // cut.
    await expect(banner).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(banner).toBeVisible();
    await page.context().setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('"Login" says there is no connection and keeps what was typed', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill(accounts.agente);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // The login screen fetches what it will need next once it has settled; then the line goes down.
    await page.waitForResponse((r) => r.url().includes('/SnackbarHost'));
    await page.context().setOffline(true);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Nessuna connessione');
    // No progress indicator is left turning, so the attempt has ended and the user can try again.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByLabel('Email')).toHaveValue(accounts.agente);
  });

  test('a search that gets no answer says "Nessuna connessione", not "Nessun risultato"', async ({
    page,
  }) => {
    await signIn(page, accounts.titolare);
    const list = page.getByRole('list', { name: 'Contatti' });
    // A first row on screen means the list was loaded before the cut, so the message below comes
    // from the search.
    await expect(list.getByRole('listitem').first()).toBeVisible();

    await page.context().setOffline(true);
    await page.getByRole('textbox', { name: 'Cerca' }).fill('rossi');
    await expect(page.getByRole('heading', { name: 'Nessuna connessione' })).toBeVisible();
    await expect(page.getByText('Nessun risultato')).toHaveCount(0);

    await page.context().setOffline(false);
    // The counterpart: online, a text that matches no lead gets a real empty answer, and the other
    // heading is due.
    await page.getByRole('textbox', { name: 'Cerca' }).fill('nessun-contatto-si-chiama-cosi');
    await expect(page.getByRole('heading', { name: 'Nessun risultato' })).toBeVisible();
  });

  test('a notice that comes once the connection is gone leaves the app working', async ({
    page,
    request,
  }) => {
    const azienda = await newAzienda(request, 'Senza rete');
    const form = await newFacebookForm(request, azienda, 'Valutazione immobile');
    const agente = await newMembro(request, azienda);
    // The banner's code is fetched during the sign-in, before any notice.
    const bannerCode = page.waitForResponse((r) => r.url().includes('/PushBanner'));
    await signInForNotices(page, agente.email, agente.password);
    await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
    // A response is reported once its headers are in; finished() waits for the body too, which the
    // cut could otherwise break off.
    await (await bannerCode).finished();

    // The channel the notices come over stays open when the line goes down.
    await page.context().setOffline(true);
    const nome = `Senza rete ${stamp()}`;
    // This call does not go through the page, so the lead is created although the page is offline.
    await newLead(request, azienda, nome, form);
    await expect(notices(page)).toContainText(nome);
    // The search shows both that the page still responds after the notice and that its ordinary
    // requests really are cut.
    await page.getByRole('textbox', { name: 'Cerca' }).fill('rossi');
    await expect(page.getByRole('heading', { name: 'Nessuna connessione' })).toBeVisible();
  });
});
