/*
 * Checks what a signed-in user can still do once the line goes down. The journeys make their own
 * company and lead through the API, bring the page to a known state, and then cut either the whole
 * connection or the fetch of one screen's code. Going offline touches the page's browser context
 * alone, so the API calls made through the request fixture still tell what the service holds. The
 * order matters: whatever the page needs must have arrived before the cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, newManualLead, openLead, ownAdmin, stamp, type OwnUser } from './ownData';
import { openDrawer, signIn } from './support';

/**
 * Asks for the alert role because the app's offline banner has the same words under the status
 * role, and would match a search by text alone.
 */
const noConnection = (page: Page) => page.getByRole('alert').filter({ hasText: 'Nessuna connessione' });

/**
 * Signs in, then starts the app again from the session it saved with nothing of it in the browser's cache,
 * as after an update of the app: only what its start asks for is fetched.
 */
async function signInAndRestart(page: Page, admin: OwnUser): Promise<void> {
  await signIn(page, admin.email, admin.password);
  await expect(page.getByRole('heading', { name: `Contatti - ${admin.azienda}` })).toBeVisible();
  // A DevTools session exists in Chromium browsers only; it empties the HTTP cache and leaves the
  // saved session alone, which the reload then starts from.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
}

/** The lead's own reads are done before the line goes down. */
const leadRead = (page: Page) =>
  expect(page.getByRole('region', { name: 'Commenti' }).getByRole('progressbar')).toHaveCount(0);

/** A piece of the app's code, arriving without being asked for once the first page is on screen. */
const codeFetched = (page: Page, chunk: string) =>
  page.waitForResponse((r) => new RegExp(`/${chunk}-[^/]*\\.js$`).test(new URL(r.url()).pathname));

test.describe('working without a connection', () => {
  test('a save offline says "Nessuna connessione", keeps the change and marks it unsaved', async ({
    page,
    request,
  }) => {
    const admin = await ownAdmin(request);
    const nome = `Senza rete ${stamp()}`;
    const id = await newManualLead(request, admin, nome);
    await signInAndRestart(page, admin);
    await openLead(page, nome);
    await leadRead(page);

    // From here the page's own requests fail, while the form already on screen can still be
    // changed.
    await page.context().setOffline(true);
    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'Contattato' }).click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(noConnection(page)).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Stato' })).toHaveText('Contattato');
    await expect(page.getByText('Modifiche non salvate')).toBeVisible();

    await page.context().setOffline(false);
    const api = await apiAs(request, admin.email, admin.password);
    // The lead was made with status 1, so reading 1 shows that the failed save changed nothing on
    // the service.
    expect((await api.get(`contatti/${id}`)).stato).toBe(1);
    // The status is not chosen again: this save can send "Contattato" only if the form kept it.
    // The service then reads 3 instead of 1.
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Salvato' })).toBeVisible();
    await expect(page.getByText('Modifiche non salvate')).toHaveCount(0);
    expect((await api.get(`contatti/${id}`)).stato).toBe(3);
  });

  test('a comment offline says "Nessuna connessione" and stays in its field', async ({ page, request }) => {
    const admin = await ownAdmin(request);
    const nome = `Commento senza rete ${stamp()}`;
    const id = await newManualLead(request, admin, nome);
    await signInAndRestart(page, admin);
    await openLead(page, nome);
    await leadRead(page);
    const commenti = page.getByRole('region', { name: 'Commenti' });

    // The field is filled after the cut, so the text exists nowhere but on this page.
    await page.context().setOffline(true);
    await commenti.getByRole('textbox', { name: 'Nuovo commento' }).fill('Richiamare dopo le 18');
    await commenti.getByRole('button', { name: 'Aggiungi commento' }).click();
    await expect(noConnection(page)).toBeVisible();
    await expect(commenti.getByRole('textbox', { name: 'Nuovo commento' })).toHaveValue(
      'Richiamare dopo le 18',
    );

    await page.context().setOffline(false);
    const api = await apiAs(request, admin.email, admin.password);
    // An empty list shows that the comment left in the field was not stored on the service.
    expect(await api.get(`commenti?contatto_id=${id}`)).toEqual([]);
  });

  test('offline, a lead, the profile and the date picker open though they were never opened before', async ({
    page,
    request,
  }) => {
    const admin = await ownAdmin(request);
    const nome = `Mai aperto ${stamp()}`;
    await newManualLead(request, admin, nome);
    // The lead detail first, the date picker's dialogs last.
    const fetched = Promise.all([
      codeFetched(page, 'DettaglioContattoPage'),
      codeFetched(page, 'DateTimeDialogs'),
    ]);
    // The waits above are set before signing in, since a response that arrives before its wait
    // begins is missed.
    await signIn(page, admin.email, admin.password);
    const list = page.getByRole('list', { name: 'Contatti' });
    await expect(list.getByRole('button', { name: new RegExp(nome) })).toBeVisible();
    // Both pieces of code must be in before the cut; otherwise the screens below would depend on
    // how fast they loaded.
    await fetched;
    await page.context().setOffline(true);

    await list.getByRole('button', { name: new RegExp(nome) }).click();
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
    // A field of the form is checked as well as the heading, so that a page showing just the
    // lead's name does not pass.
    await expect(page.getByRole('textbox', { name: 'Tipo' })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();

    // The exact name keeps out other buttons whose label merely contains these words.
    await page.getByRole('button', { name: 'Nuovo contatto', exact: true }).click();
    await page.getByRole('textbox', { name: 'Data' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await openDrawer(page);
    await page.getByRole('button', { name: 'Profilo' }).click();
    await expect(page.getByRole('heading', { name: 'I tuoi dati' })).toBeVisible();
  });

  test.describe("without the installed app's copy of the code", () => {
    // The installed web app keeps every screen's code; a phone app's missing file or a first visit has none.
    test.use({ serviceWorkers: 'block' });

    // Just this screen's code fails here, and the rest of the app stays online. The service worker
    // has to be blocked also because requests it answers do not pass through the page's route
    // handler.
    test('a screen whose code cannot be fetched keeps its app bar and back, and "Riprova" opens it', async ({
      page,
      request,
    }) => {
      const admin = await ownAdmin(request);
      const nome = `Da riprovare ${stamp()}`;
      await newManualLead(request, admin, nome);
      // Matches a file such as /DettaglioContattoPage-abc123.js, whatever comes between the hyphen
      // and the extension. It is kept in a constant so that the same pattern can be taken off
      // again later.
      const detailCode = /\/DettaglioContattoPage-[^/]*\.js$/;
      // Set before signing in, because the app fetches this code by itself once the first page is
      // on screen.
      await page.route(detailCode, (route) => route.abort('internetdisconnected'));
      await signIn(page, admin.email, admin.password);
      const row = page
        .getByRole('list', { name: 'Contatti' })
        .getByRole('button', { name: new RegExp(nome) });

      await row.click();
      await expect(page.getByText('Impossibile aprire questa schermata', { exact: false })).toBeVisible();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(page.getByRole('heading', { name: `Contatti - ${admin.azienda}` })).toBeVisible();

      // Opened a second time while the code is still refused, so that "Riprova" is pressed on a
      // fresh failure.
      await row.click();
      await expect(page.getByText('Impossibile aprire questa schermata', { exact: false })).toBeVisible();
      await page.unroute(detailCode);
      // The retry happens in place: the page is not reloaded and the lead is not chosen again from
      // the list.
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Tipo' })).toBeVisible();
    });
  });
});
