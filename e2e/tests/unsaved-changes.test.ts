/*
 * Checks that a screen holding unsaved edits asks before the user leaves it. A table of cases
 * supplies the screens, and one loop turns each case into a test with the same steps. A case
 * creates its own record through the API, signs in, navigates to it and hands back the heading by
 * which the loop knows the screen is open. The loop then edits, tries to leave by browser history
 * and by the on-screen button, and at last confirms leaving.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, newManualLead, openLead, ownAdmin, stamp } from './ownData';
import { accounts, openDrawer, signIn } from './support';

interface Case {
  /**
   * Goes into the test title, so it must differ between cases: Playwright rejects duplicate titles
   * in a file.
   */
  screen: string;
  /** Opens the screen on a record of the journey's own; returns the screen's heading. */
  open(page: Page, request: APIRequestContext): Promise<string>;
  /** Changes something without saving it, and what shows that it is still changed. */
  edit(page: Page): Promise<void>;
  /**
   * Runs after each "Resta", so it must only look and leave the edit in place.
   */
  stillEdited(page: Page): Promise<void>;
}

async function newCompany(request: APIRequestContext): Promise<string> {
  const nome = `Modifiche ${stamp()}`;
  await (await apiAs(request, accounts.superadmin)).post('aziende', { id: null, nome });
  return nome;
}

/**
 * Includes the sign-in, so callers come here straight from the API call. The heading wait matters
 * to the e-mail case, which clicks a button of this screen next.
 */
async function openCompany(page: Page, nome: string): Promise<void> {
  await signIn(page, accounts.superadmin);
  await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
  await page.getByText(nome).click();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();
}

const visibleToAll = (page: Page) => page.getByRole('switch', { name: "Visibile a tutta l'azienda" });

const cases: Case[] = [
  {
    screen: 'form detail',
    async open(page, request) {
      const nome = `Form modifiche ${stamp()}`;
      await (
        await apiAs(request, accounts.titolare)
      ).post('forms', {
        id: null,
        nome,
        tipo: 'manuale',
        is_pubblico_azienda: true,
        azienda_id: 1,
        utenti: [],
      });
      await signIn(page, accounts.titolare);
      await openDrawer(page);
      // The name is exact because Playwright otherwise matches any button whose name contains
      // "Form", in either case.
      await page.getByRole('button', { name: 'Form', exact: true }).click();
      await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
      await page.getByRole('list', { name: 'Form' }).getByRole('button', { name: nome }).click();
      return nome;
    },
    // The form was posted with is_pubblico_azienda true, so the switch starts on and one click
    // leaves it off.
    edit: (page) => visibleToAll(page).click(),
    stillEdited: (page) => expect(visibleToAll(page)).not.toBeChecked(),
  },
  {
    screen: 'lead detail',
    async open(page, request) {
      const admin = await ownAdmin(request);
      const nome = `Contatto modifiche ${stamp()}`;
      await newManualLead(request, admin, nome);
      await signIn(page, admin.email, admin.password);
      await openLead(page, nome);
      return nome;
    },
    edit: (page) => page.getByRole('textbox', { name: 'Valore' }).fill('Budget 250.000 €'),
    stillEdited: (page) =>
      expect(page.getByRole('textbox', { name: 'Valore' })).toHaveValue('Budget 250.000 €'),
  },
  {
    screen: 'company detail',
    async open(page, request) {
      const nome = await newCompany(request);
      await openCompany(page, nome);
      return nome;
    },
    // Only the field changes: after this edit the loop still expects the heading to show the
    // stored name.
    edit: (page) => page.getByLabel('Nome').fill('Nome non salvato'),
    stillEdited: (page) => expect(page.getByLabel('Nome')).toHaveValue('Nome non salvato'),
  },
  {
    screen: 'e-mail notice settings',
    async open(page, request) {
      await openCompany(page, await newCompany(request));
      await page.getByRole('button', { name: 'Email' }).click();
      return 'Email';
    },
    edit: (page) => page.getByRole('switch', { name: 'Attiva invio notifiche email' }).click(),
    stillEdited: (page) =>
      expect(page.getByRole('switch', { name: 'Attiva invio notifiche email' })).toBeChecked(),
  },
  {
    screen: 'user detail',
    async open(page, request) {
      const email = `modifiche.${stamp()}@zentavo.test`;
      await (
        await apiAs(request, accounts.titolare)
      ).post('utenti', {
        id: null,
        email,
        azienda_id: 1,
        is_admin: false,
        is_attivo: true,
        can_prendere_incarico: true,
        can_export_contatti: false,
        can_import_contatti: false,
      });
      await signIn(page, accounts.titolare);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Utenti' }).click();
      await page.getByRole('textbox', { name: 'Cerca' }).fill(email);
      await page.getByRole('button', { name: email }).click();
      return email;
    },
    // can_export_contatti was posted as false, so one click turns the switch on, the reverse of
    // the form case.
    edit: (page) => page.getByRole('switch', { name: 'Può esportare i contatti' }).click(),
    stillEdited: (page) =>
      expect(page.getByRole('switch', { name: 'Può esportare i contatti' })).toBeChecked(),
  },
];

const question = (page: Page) => page.getByRole('dialog', { name: 'Modifiche non salvate' });

test.describe('unsaved changes', () => {
  for (const c of cases) {
    test(`the ${c.screen} asks before back drops them: "Resta" keeps them, "Esci senza salvare" leaves`, async ({
      page,
      request,
    }) => {
      // Awaiting open inside the locator runs the whole setup first. The locator itself is looked
      // up afresh at each use, so the same one can show the screen open, kept and finally gone.
      const heading = page.getByRole('heading', { name: await c.open(page, request), level: 1 });
      await expect(heading).toBeVisible();
      await c.edit(page);

      await page.goBack();
      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: 'Resta' }).click();
      await expect(question(page)).toHaveCount(0);
      await expect(heading).toBeVisible();
      await c.stillEdited(page);

      // The second way out, the screen's own button, has to ask as well. Nothing is edited again,
      // because the first change must have survived "Resta".
      await page.getByRole('button', { name: 'Indietro' }).click();
      await question(page).getByRole('button', { name: 'Resta' }).click();
      await c.stillEdited(page);

      // Asked again each time, until the user chooses to leave.
      await page.goBack();
      await question(page).getByRole('button', { name: 'Esci senza salvare' }).click();
      await expect(heading).toHaveCount(0);
      await expect(question(page)).toHaveCount(0);
    });
  }
});
