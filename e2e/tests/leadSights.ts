// The lead detail with its buttons, sheets and pickers, and the other dialogs and lists of the detail
// screens, for the scans of every screen; each on records of its own.
import { expect, type Page } from '@playwright/test';
import { apiAs, newImportedLead, newManualLead, ownAdmin, stamp } from './ownData';
import { accounts, backFromTheDialer, openDrawer, signIn, type Sight } from './support';

/**
 * Searches the list for the text the journey's own leads share and opens the first of them, which has the
 * others after it to move to.
 */
async function openFirstOf(page: Page, shared: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Cerca' }).fill(shared);
  const list = page.getByRole('list', { name: 'Contatti' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await list.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByText('1 di 2')).toBeVisible();
}

/** Two leads of the user's own, with a telephone; the first of them opened from the list. */
async function ownLead(page: Page): Promise<void> {
  const admin = await ownAdmin(page.request);
  const shared = `Vista ${stamp()}`;
  for (const nome of [`${shared} A`, `${shared} B`]) {
    await newManualLead(page.request, admin, nome, { telefono: '+39 347 7654321' });
  }
  await signIn(page, admin.email, admin.password);
  await openFirstOf(page, shared);
}

/** The user calls, leaves the app for the dialer and comes back. */
async function callAndComeBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chiama', exact: true }).click();
  await backFromTheDialer(page);
  await expect(page.getByRole('dialog', { name: "Com'è andata?" })).toBeVisible();
}

export const leadSights: Sight[] = [
  {
    name: 'a waiting lead an agent may take, with the next one',
    open: async (page) => {
      const shared = `In attesa ${stamp()}`;
      await newImportedLead(page, `${shared} A`);
      await newImportedLead(page, `${shared} B`);
      await signIn(page, accounts.agente);
      await openFirstOf(page, shared);
      // Scrolled to it: the scan judges the colours of what is on screen.
      await page.getByRole('button', { name: 'Prendilo e vai al successivo' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: "the user's own lead, with the next one, at its top",
    open: async (page) => {
      await ownLead(page);
      await expect(page.getByRole('button', { name: 'Ricordamelo' })).toBeInViewport();
    },
  },
  {
    name: "the user's own lead, with the next one, at its buttons",
    open: async (page) => {
      await ownLead(page);
      await page.getByRole('button', { name: 'Registra e vai al successivo' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'reminder sheet',
    open: async (page) => {
      await ownLead(page);
      await page.getByRole('button', { name: 'Ricordamelo' }).click();
      await expect(page.getByRole('dialog', { name: 'Ricordamelo' })).toBeVisible();
    },
  },
  {
    name: 'call outcome sheet',
    open: async (page) => {
      await ownLead(page);
      await callAndComeBack(page);
    },
  },
  {
    name: 'call back sheet',
    open: async (page) => {
      await ownLead(page);
      await callAndComeBack(page);
      // The test browser drops the pointer input that follows a tel: link handed to the system.
      await page
        .getByRole('dialog', { name: "Com'è andata?" })
        .getByRole('button', { name: 'Da richiamare' })
        .dispatchEvent('click');
      await expect(page.getByRole('dialog', { name: 'Quando richiamare?' })).toBeVisible();
    },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await signIn(page, accounts.titolare);
      await page.getByRole('button', { name: 'Nuovo contatto', exact: true }).click();
      await page.getByRole('textbox', { name: 'Data' }).click();
      await expect(page.getByRole('dialog').getByRole('gridcell').first()).toBeVisible();
    },
  },
  {
    name: 'form detail with its users',
    open: async (page) => {
      const nome = `Form ristretto ${stamp()}`;
      const api = await apiAs(page.request, accounts.titolare);
      const utenti = (await api.get('utenti?page=1&page_size=20&azienda_id=1')) as {
        data: { id: number; email: string }[];
      };
      const ids = utenti.data
        .filter((u) => u.email === accounts.agente || u.email === accounts.multi)
        .map((u) => u.id);
      await api.post('forms', {
        id: null,
        nome,
        tipo: 'manuale',
        is_pubblico_azienda: false,
        azienda_id: 1,
        utenti: ids,
      });
      await signIn(page, accounts.titolare);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Form', exact: true }).click();
      await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
      await page.getByRole('list', { name: 'Form' }).getByRole('button', { name: nome }).click();
      await expect(page.getByText(accounts.agente)).toBeVisible();
      await expect(page.getByText(accounts.multi)).toBeVisible();
    },
  },
  {
    name: 'address change confirmation',
    open: async (page) => {
      await signIn(page, accounts.agente);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Profilo' }).click();
      await page.getByLabel('Email').fill(`non-salvato.${stamp()}@zentavo.test`);
      await page.getByRole('button', { name: 'Salva' }).click();
      await expect(page.getByRole('dialog').getByLabel('Password attuale')).toBeVisible();
    },
  },
];
