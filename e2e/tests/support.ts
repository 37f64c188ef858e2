import AxeBuilder from '@axe-core/playwright';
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

/** Holds back every script of the app by `ms`, as on a slow phone network with nothing cached. */
export async function slowScripts(page: Page, ms: number): Promise<void> {
  await page.route('**/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Waits for every transition to end (a menu growing in, a dialog fading in): measured halfway, colours
 * are blended and sizes scaled. Spinners turn forever and are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The serious and critical axe findings on what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** One thing the user can see: a screen or a dialog over it, reached from a fresh page. */
export interface Sight {
  name: string;
  /** Signs in as needed and leaves the page showing it, settled. */
  open(page: Page): Promise<void>;
}

async function leadList(page: Page, email: string, company: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByRole('heading', { name: `Contatti - ${company}` })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Contatti' }).getByRole('listitem').first()).toBeVisible();
}

async function companyList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByText('Bianchi Auto')).toBeVisible();
}

async function companyDetail(page: Page, email: string, company = 'Bianchi Auto'): Promise<void> {
  await companyList(page, email);
  await page.getByText(company).click();
  await expect(page.getByRole('heading', { name: company })).toBeVisible();
}

/** A company of its own for a sight that saves and deletes: other journeys never see it. */
async function newCompany(page: Page): Promise<void> {
  await companyList(page, accounts.superadmin);
  await page.getByRole('button', { name: 'Nuova azienda' }).click();
  await page.getByLabel('Nome').fill(`Azienda Vista ${Date.now()} ${Math.random()}`);
  await page.getByRole('button', { name: 'Salva' }).click();
  await snackbarShown(page, 'Salvato');
}

/** A snackbar that has finished growing in: a scan mid-animation would see blended colours. */
async function snackbarShown(page: Page, text: string): Promise<void> {
  const snackbar = page.getByRole('alert').filter({ hasText: text });
  await expect(snackbar).toBeVisible();
  await expect(snackbar).toHaveCSS('opacity', '1');
  await expect(snackbar).toHaveCSS('transform', 'none');
}

/**
 * The sign-in answer with the first-access steps still to do, whatever other journeys have done to the
 * account meanwhile.
 */
async function firstAccess(page: Page, step: 'terms' | 'password'): Promise<void> {
  await page.route('**/api/auth/login', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.utente.accettazione_termini = step === 'terms' ? null : '2024-01-10 08:00:00';
    body.utente.forza_cambio_password = step === 'password';
    await route.fulfill({ response, json: body });
  });
}

/**
 * Every screen and dialog of the app, for the scans that must hold everywhere (accessibility, touch
 * targets). A new screen or dialog joins by adding an entry here.
 */
export const sights: Sight[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    },
  },
  {
    name: 'password recovery',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Password dimenticata' }).click();
      await expect(page.getByRole('button', { name: 'Recupera password' })).toBeVisible();
    },
  },
  {
    name: 'error list sheet',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Password dimenticata' }).click();
      await page.getByLabel('Email').fill('non-una-email');
      await page.getByRole('button', { name: 'Recupera password' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Alcuni dati inseriti non sono corretti:' }),
      ).toBeVisible();
    },
  },
  {
    name: 'terms acceptance',
    open: async (page) => {
      await firstAccess(page, 'terms');
      await signIn(page, accounts.agente);
      await expect(page.getByRole('button', { name: 'Accetta termini' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    name: 'password change',
    open: async (page) => {
      await firstAccess(page, 'password');
      await signIn(page, accounts.agente);
      await expect(page.getByLabel('Password attuale')).toBeVisible();
    },
  },
  { name: 'company list', open: (page) => companyList(page, accounts.superadmin) },
  { name: 'company detail with its name', open: (page) => companyDetail(page, accounts.superadmin) },
  {
    name: 'company detail without its name',
    open: (page) => companyDetail(page, accounts.multi, 'Rossi Immobiliare'),
  },
  { name: 'success snackbar', open: newCompany },
  {
    name: 'danger snackbar',
    open: async (page) => {
      await newCompany(page);
      await page.getByRole('button', { name: 'Elimina' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
      await snackbarShown(page, 'Eliminato');
    },
  },
  {
    name: 'delete confirmation',
    open: async (page) => {
      await companyDetail(page, accounts.superadmin);
      await page.getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('dialog', { name: 'Sei sicuro?' })).toBeVisible();
    },
  },
  { name: 'lead list', open: (page) => leadList(page, accounts.titolare, 'Rossi Immobiliare') },
  { name: "an agent's lead list", open: (page) => leadList(page, accounts.agente, 'Rossi Immobiliare') },
  {
    name: 'lead list with a search typed',
    open: async (page) => {
      await leadList(page, accounts.titolare, 'Rossi Immobiliare');
      await page.getByRole('textbox', { name: 'Cerca' }).fill('ros');
      await expect(page.getByRole('button', { name: 'Cancella ricerca' })).toBeVisible();
    },
  },
  {
    name: 'lead list of an inactive member',
    open: async (page) => {
      await signIn(page, accounts.inattivo);
      await expect(page.getByText('Il tuo accesso a questa azienda non è attivo')).toBeVisible();
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await leadList(page, accounts.titolare, 'Rossi Immobiliare');
      await openDrawer(page);
    },
  },
  {
    name: 'status filter menu',
    open: async (page) => {
      await leadList(page, accounts.titolare, 'Rossi Immobiliare');
      await page.getByRole('button', { name: 'Filtra per stato' }).click();
      await expect(page.getByRole('menuitemradio', { name: 'Perso' })).toBeVisible();
    },
  },
  {
    name: 'export dialog',
    open: async (page) => {
      await leadList(page, accounts.titolare, 'Rossi Immobiliare');
      await page.getByRole('button', { name: 'Altre azioni' }).click();
      await page.getByRole('menuitem', { name: 'Esporta contatti' }).click();
      await expect(page.getByRole('dialog', { name: 'Vuoi esportare tutti i contatti?' })).toBeVisible();
    },
  },
  {
    name: 'offline banner',
    open: async (page) => {
      await leadList(page, accounts.titolare, 'Rossi Immobiliare');
      await page.context().setOffline(true);
      await expect(page.getByText('Nessuna connessione').first()).toBeVisible();
    },
  },
];

export interface TouchTarget {
  name: string;
  width: number;
  height: number;
}

/** Every control on screen that a finger can hit, with the size of the area that takes the tap. */
export async function touchTargets(page: Page): Promise<TouchTarget[]> {
  await settled(page);
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="menuitemradio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
    ].join(',');
    const targets: { name: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      // A text field is hit anywhere on its outlined box, not only on the text line inside it.
      const target = el.matches('input, textarea')
        ? (el.closest<HTMLElement>('.MuiInputBase-root') ?? el)
        : el;
      const { width, height } = target.getBoundingClientRect();
      // Visually hidden until focused (the list's "Aggiorna"): measured when it shows, not here.
      if (width <= 1 || height <= 1) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
      targets.push({ name, width: Math.round(width), height: Math.round(height) });
    }
    return targets;
  });
}
