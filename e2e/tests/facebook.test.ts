import { expect, test, type Page } from '@playwright/test';
import {
  drawerItems,
  newAzienda,
  newManualForm,
  newMembro,
  openDrawer,
  seriousViolations,
  signIn,
  withApi,
  type Azienda,
  type Membro,
} from './support';

// One company's Facebook connection, from the first sign-in to a lapsed page renewed: the steps build on
// each other, so they run in order. The company is their own: while its page has lapsed, its admins' drawer
// says so, and only its admin may hear of it.
test.describe.configure({ mode: 'serial' });

const affitti = 'Rossi Immobiliare Affitti';

let azienda: Azienda;
let admin: Membro;
test.beforeAll(async ({ playwright }, testInfo) => {
  await withApi(playwright, testInfo, async (request) => {
    azienda = await newAzienda(request, 'Facebook');
    admin = await newMembro(request, azienda, { is_admin: true, can_import_contatti: true });
    await newManualForm(request, azienda, 'Valutazione immobile');
  });
});

async function openForms(page: Page) {
  await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Form', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Form - ${azienda.nome}` })).toBeVisible();
}

async function startFacebook(page: Page) {
  await page.getByRole('button', { name: 'Nuovo form' }).click();
  await page.getByRole('button', { name: 'Facebook', exact: true }).click();
}

/** The demo's consent sheet: Mario Rossi grants everything he is asked. */
async function consent(page: Page, scan = false) {
  const sheet = page.getByRole('group', { name: 'Accesso con Facebook (demo)' });
  await expect(sheet.getByRole('radio', { name: 'Mario Rossi' })).toBeChecked();
  if (scan) expect(await seriousViolations(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'Continua' }).click();
  await expect(sheet).toBeHidden();
}

const formRow = (page: Page, nome: string) =>
  page.getByRole('list', { name: 'Form' }).getByRole('button', { name: nome, exact: true });

test('an admin connects Facebook through the consent sheet, imports one lead form, then all', async ({
  page,
}) => {
  await signIn(page, admin.email, admin.password);
  await openForms(page);
  await startFacebook(page);

  await expect(page.getByText('Accedi a Facebook per importare i form delle tue pagine')).toBeVisible();
  await page.getByRole('button', { name: 'Login con Facebook' }).click();
  const sheet = page.getByRole('group', { name: 'Accesso con Facebook (demo)' });
  await expect(sheet.getByRole('checkbox', { name: /leads_retrieval/ })).toBeChecked();
  await consent(page, true);

  await expect(page.getByRole('heading', { name: 'Accesso alle pagine' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Procedi' }).click();
  await expect(sheet.getByRole('checkbox', { name: /pages_show_list/ })).toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: /pages_manage_metadata/ })).toBeChecked();
  await consent(page);

  await expect(page.getByRole('heading', { name: 'Pagine' })).toBeVisible();
  const pagine = page.getByRole('list', { name: 'Pagine Facebook' });
  await expect(pagine.getByRole('button', { name: 'Rossi Immobiliare', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await pagine.getByRole('button', { name: affitti }).click();

  await expect(page.getByRole('heading', { name: `Form - ${affitti}` })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page
    .getByRole('list', { name: 'Form Facebook' })
    .getByRole('button', { name: 'Cerco casa in affitto' })
    .click();
  await expect(page.getByLabel('Pagina Facebook')).toHaveValue(affitti);
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/forms_facebook');
  await page.getByRole('button', { name: 'Salva' }).click();
  expect((await created).status()).toBe(201);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(formRow(page, 'Cerco casa in affitto')).toBeVisible();

  // Signed in already with every permission: one tap, and the permission screen passes by itself.
  await startFacebook(page);
  await page.getByRole('button', { name: 'Continua come Mario Rossi' }).click();
  await page.getByRole('list', { name: 'Pagine Facebook' }).getByRole('button', { name: affitti }).click();
  await page.getByRole('button', { name: 'Importa tutti i form' }).click();
  await page.getByRole('button', { name: 'Importa', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Form - ${azienda.nome}` })).toBeVisible();
  await expect(formRow(page, 'Affitti brevi')).toBeVisible();
  // Imported again, nothing is doubled.
  await expect(formRow(page, 'Cerco casa in affitto')).toHaveCount(1);
});

test('a page whose access lapses is marked at the next load of the forms, and its leads come with the renewal', async ({
  page,
  context,
}) => {
  const form = 'Cerco casa in affitto';
  const lapseMark = /Accesso Facebook non valido/;
  await signIn(page, admin.email, admin.password);
  await openForms(page);
  await expect(formRow(page, form)).toBeVisible();
  await expect(formRow(page, form)).not.toHaveAccessibleDescription(lapseMark);

  const demo = await context.newPage();
  await demo.goto('/dev/graph');
  await demo.getByRole('button', { name: `Revoca accesso alla pagina ${affitti}` }).click();
  await expect(demo.getByRole('status')).toHaveText(`Accesso revocato alla pagina ${affitti}`);

  // No lead needed: loading the forms again has the service check the page, and the drawer follows.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Contatti', exact: true }).click();
  await openForms(page);
  await expect(formRow(page, form)).toHaveAccessibleDescription(lapseMark);
  await expect(formRow(page, 'Valutazione immobile')).not.toHaveAccessibleDescription(lapseMark);
  expect(await seriousViolations(page)).toEqual([]);
  await openDrawer(page);
  expect(await drawerItems(page)).toContain('Accessi Facebook non validi');

  // A lead while the access is lapsed: Facebook tells of it, but the service cannot read it yet.
  await demo.getByRole('button', { name: `Nuovo contatto dal form ${form}` }).click();
  await expect(demo.getByRole('status')).toContainText('Nuovo contatto inviato');
  await demo.close();

  await page.getByRole('button', { name: 'Accessi Facebook non validi' }).click();
  await expect(page.getByRole('heading', { name: 'Accessi Facebook non validi' })).toBeVisible();
  const row = page.getByRole('button', { name: `Aggiorna l'accesso alla pagina ${affitti}` });
  await expect(row).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await row.click();
  await expect(
    page.getByText(`Accedi a Facebook per aggiornare l'accesso alla pagina ${affitti}`),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Login con Facebook' }).click();
  // Facebook remembers the page permissions granted before: the permission screen passes by itself.
  await consent(page);

  await expect(page.getByText('Accesso Facebook aggiornato')).toBeVisible();
  // The lead of the lapse, read with the fresh access and announced.
  await expect(page.getByRole('status', { name: 'Notifiche' })).toContainText(`· ${form}`);
  await expect(page.getByText('Tutti gli accessi a Facebook sono validi')).toBeVisible();
  await openDrawer(page);
  expect(await drawerItems(page)).not.toContain('Accessi Facebook non validi');
});
