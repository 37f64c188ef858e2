/*
 * Follows a WordPress site's contact forms from import to lead. An admin signs in to the demo site
 * from the app and imports its forms, a site user with a lower role is refused, and a visitor's
 * message then turns up among the company's contacts. The tests share one company and one admin,
 * made before the first of them, and run in order: the visitor fills in "Lavora con noi", which
 * the first test imports.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  newAzienda,
  newMembro,
  openDrawer,
  seriousViolations,
  signIn,
  withApi,
  type Azienda,
  type Membro,
} from './support';

// The demo WordPress site of Rossi Immobiliare, on the service itself (loopback, so plain http is allowed).
const sitePath = '/dev/wordpress/rossi-immobiliare';

// The forms are imported into a company of their own, and its visitors' messages become leads only there.
test.describe.configure({ mode: 'serial' });

/**
 * Filled in by beforeAll and read by the helpers and tests. If the serial group is retried,
 * Playwright starts a new worker and beforeAll makes a fresh company, so forms imported by the
 * failed attempt are not in the way.
 */
let azienda: Azienda;
let admin: Membro;
test.beforeAll(async ({ playwright }, testInfo) => {
  await withApi(playwright, testInfo, async (request) => {
    azienda = await newAzienda(request, 'WordPress');
    admin = await newMembro(request, azienda, { is_admin: true, can_import_contatti: true });
  });
});

/**
 * A function because azienda has no value yet while the module loads.
 */
const elenco = (page: Page) => page.getByRole('heading', { name: `Contatti - ${azienda.nome}` });

async function openForms(page: Page) {
  await signIn(page, admin.email, admin.password);
  await expect(elenco(page)).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Form', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Form - ${azienda.nome}` })).toBeVisible();
}

/**
 * Starts from the list of forms and ends with the click on Login, without waiting for an outcome,
 * so it serves both a refused and an accepted sign-in.
 */
async function signInToSite(page: Page, siteUrl: string, password = DEMO_PASSWORD, username = 'mario.rossi') {
  await page.getByRole('button', { name: 'Nuovo form' }).click();
  await page.getByRole('button', { name: 'Contact Form 7 (WordPress)' }).click();
  await expect(page.getByRole('heading', { name: 'Accedi a WordPress' })).toBeVisible();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel(/Url del sito/).fill(siteUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Exact, so that a form whose name merely contains this one is not counted when the test looks for
 * a single row.
 */
const formRow = (page: Page, nome: string) =>
  page.getByRole('list', { name: 'Form' }).getByRole('button', { name: nome, exact: true });

test('an admin signs in to the WordPress site, imports one form, then all of them', async ({
  page,
  baseURL,
}) => {
  const siteUrl = `${baseURL}${sitePath}`;
  await openForms(page);

  // A wrong password, then the right one.
  await signInToSite(page, siteUrl, 'sbagliata');
  const errore = page.getByRole('dialog', { name: 'Impossibile effettuare il login' });
  await expect(errore).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await errore.getByRole('button', { name: 'OK' }).click();
  // Only the password is typed again: the username and site address must still be in the form
  // after the refusal, and the next heading shows that address.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page.getByRole('heading', { name: `Moduli di contatto - ${siteUrl}` })).toBeVisible();
  const moduli = page.getByRole('list', { name: 'Moduli di contatto' });
  // An array makes toHaveText check the number and order of the buttons as well as their texts.
  await expect(moduli.getByRole('button')).toHaveText([
    'Modulo contatti sito',
    'Richiesta valutazione immobile',
    'Lavora con noi',
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await moduli.getByRole('button', { name: 'Richiesta valutazione immobile' }).click();
  await expect(page.getByRole('heading', { name: 'Richiesta valutazione immobile' })).toBeVisible();
  await expect(page.getByLabel('Sito Web')).toHaveValue(siteUrl);
  // The wait is set up before the click, since a quick answer could otherwise arrive unseen. The
  // whole path is compared, so a call to /api/forms_wp_cf7/importa_tutti would not count.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/forms_wp_cf7');
  await page.getByRole('button', { name: 'Salva' }).click();
  expect((await saved).status()).toBe(201);
  await expect(page.getByText('Salvato').first()).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(formRow(page, 'Richiesta valutazione immobile')).toBeVisible();

  await signInToSite(page, siteUrl);
  await page.getByRole('button', { name: 'Importa tutti i form' }).click();
  const conferma = page.getByRole('dialog', { name: 'Importare tutti i form del sito?' });
  expect(await seriousViolations(page)).toEqual([]);
  const imported = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/forms_wp_cf7/importa_tutti',
  );
  await conferma.getByRole('button', { name: 'Importa' }).click();
  expect((await imported).ok()).toBe(true);
  await expect(page.getByRole('heading', { name: `Form - ${azienda.nome}` })).toBeVisible();
  await expect(formRow(page, 'Lavora con noi')).toBeVisible();
  // Imported before, refreshed now: still one.
  await expect(formRow(page, 'Richiesta valutazione immobile')).toHaveCount(1);
});

test('a contributor of the site lists its forms, and is told that importing one takes an Editor', async ({
  page,
  baseURL,
}) => {
  // Bianchi Auto's site, whose forms no other journey imports.
  const siteUrl = `${baseURL}/dev/wordpress/bianchi-auto`;
  await openForms(page);
  await signInToSite(page, siteUrl, DEMO_PASSWORD, 'collaboratore');
  const moduli = page.getByRole('list', { name: 'Moduli di contatto' });
  await moduli.getByRole('button', { name: 'Richiesta preventivo' }).click();
  await expect(page.getByRole('heading', { name: 'Richiesta preventivo' })).toBeVisible();
  // Signing in, listing and opening the form all work for this role; the refusal comes only on
  // saving.
  await page.getByRole('button', { name: 'Salva' }).click();
  const errori = page.getByRole('dialog', { name: 'Alcuni dati inseriti non sono corretti:' });
  await expect(errori).toContainText(
    'Per importare i form serve un utente WordPress con ruolo Editore o Amministratore.',
  );
  expect(await seriousViolations(page)).toEqual([]);
});

test("a visitor's message on the site becomes a lead with its answers", async ({
  page,
  browser,
  baseURL,
}) => {
  // Keeps the last five digits of the clock in milliseconds: 1700000012345 gives 12345. The values
  // come round again every 100 seconds.
  const nome = `Giulia Verdi ${Date.now() % 100000}`;
  // browser.newPage opens a context of its own, so the visitor shares no cookies with the app's
  // page; closing the page closes that context too.
  const visitor = await browser.newPage();
  await visitor.goto(`${baseURL}${sitePath}/`);
  await visitor.getByRole('link', { name: 'Lavora con noi' }).click();
  await visitor.getByLabel(/Nome e cognome/).fill(nome);
  await visitor.getByLabel(/Email/).fill('giulia.verdi@example.com');
  await visitor.getByLabel(/Posizione/).selectOption('Agente immobiliare');
  await visitor.getByLabel(/Messaggio/).fill('Ho cinque anni di esperienza nel settore.');
  await visitor.getByRole('button', { name: 'Invia' }).click();
  // The thank-you message shows that the site has answered the send, so the lead is looked for
  // only afterwards.
  await expect(visitor.getByRole('status')).toHaveText('Grazie per il tuo messaggio. È stato inviato.');
  await visitor.close();

  await signIn(page, admin.email, admin.password);
  await expect(elenco(page)).toBeVisible();
  await page.getByRole('list', { name: 'Contatti' }).getByText(nome).click();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();
  for (const text of ['Posizione', 'Agente immobiliare', 'Ho cinque anni di esperienza nel settore.']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
});
