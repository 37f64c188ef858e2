import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  type APIRequestContext,
  type Page,
  type PlaywrightWorkerArgs,
  type TestInfo,
} from '@playwright/test';

export const DEMO_PASSWORD = process.env.ZENTAVO_DEMO_PASSWORD ?? 'zentavo-demo';

export const accounts = {
  superadmin: 'superadmin@zentavo.test',
  titolare: 'titolare@zentavo.test',
  agente: 'agente@zentavo.test',
  multi: 'multi@zentavo.test',
  inattivo: 'inattivo@zentavo.test',
} as const;

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A suffix that makes a name or an address this journey's own. */
export const stamp = (): string => `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

export const clientVersion = { 'Client-Version': '4' };

const authorized = (token: string) => ({ ...clientVersion, authorization: `Bearer ${token}` });

/** Signs in through the service's API, as the app does, and returns the bearer token. */
export async function apiLogin(
  request: APIRequestContext,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await request.post('/api/auth/login', {
    headers: clientVersion,
    data: { email, password },
  });
  expect(response.status(), `sign-in of ${email}`).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

export async function apiPost<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data?: object,
): Promise<T> {
  const response = await request.post(`/api/${path}`, { headers: authorized(token), ...(data && { data }) });
  expect(response.status(), path).toBeLessThan(300);
  return response.json();
}

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string }[];
}

/** What the service has mailed so far, newest first. */
export async function mailbox(request: APIRequestContext): Promise<Mail[]> {
  return (await request.get('/dev/mailbox.json')).json();
}

/**
 * The service's API outside a journey, for the data a file's journeys share (made once in `beforeAll`): the
 * `request` of a journey lives only as long as the journey.
 */
export async function withApi<T>(
  playwright: PlaywrightWorkerArgs['playwright'],
  testInfo: TestInfo,
  make: (request: APIRequestContext) => Promise<T>,
): Promise<T> {
  const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  try {
    return await make(request);
  } finally {
    await request.dispose();
  }
}

// Every sign-in costs the service a slow hash: each worker signs the super admin in once.
let superAdminSession: string | undefined;
/** A session of the super administrator for the API. */
export async function superAdmin(request: APIRequestContext): Promise<string> {
  superAdminSession ??= await apiLogin(request, accounts.superadmin);
  return superAdminSession;
}

export interface Azienda {
  id: number;
  nome: string;
}

/**
 * A company that only this journey knows: what the journey adds to it or changes in it (its leads, forms,
 * users, notices) is seen by no other journey, and its users hear of no other journey's leads.
 */
export async function newAzienda(request: APIRequestContext, nome: string): Promise<Azienda> {
  return apiPost(request, await superAdmin(request), 'aziende', { id: null, nome: `${nome} ${stamp()}` });
}

export interface Diritti {
  is_admin?: boolean;
  is_attivo?: boolean;
  can_prendere_incarico?: boolean;
  can_export_contatti?: boolean;
  can_import_contatti?: boolean;
}

export interface Membro {
  id: number;
  email: string;
  password: string;
}

/**
 * A new user of the company, created as an admin would (an agent unless told otherwise), with the
 * provisional password the service mailed: the first access (terms, new password) is still to do.
 */
export async function newMembroAlPrimoAccesso(
  request: APIRequestContext,
  azienda: Azienda,
  diritti: Diritti = {},
): Promise<Membro> {
  const email = `prova-${stamp()}@zentavo.test`;
  const { id } = await apiPost<{ id: number }>(request, await superAdmin(request), 'utenti', {
    id: null,
    email,
    azienda_id: azienda.id,
    is_attivo: true,
    ...diritti,
  });
  const mail = (await mailbox(request)).find((m) => m.to === email);
  const password = /password provvisoria[^:]*: (\S+)/.exec(mail?.text ?? '')?.[1];
  expect(password, `the provisional password mailed to ${email}`).toBeDefined();
  return { id, email, password: password! };
}

/** A new user of the company past the first access, with a password of its own and a session for the API. */
export async function newMembro(
  request: APIRequestContext,
  azienda: Azienda,
  diritti: Diritti = {},
  password = 'password-di-prova',
): Promise<Membro & { token: string }> {
  const nuovo = await newMembroAlPrimoAccesso(request, azienda, diritti);
  const token = await apiLogin(request, nuovo.email, nuovo.password);
  await apiPost(request, token, 'profilo/accetta_termini');
  await apiPost(request, token, 'profilo/aggiorna_password', {
    password_attuale: nuovo.password,
    nuova_password: password,
    conferma_nuova_password: password,
  });
  return { ...nuovo, password, token };
}

/** The questions of a Facebook lead form: the lead's name, e-mail and telephone, and one choice. */
const domandeFacebook = [
  { key: 'full_name', label: 'Nome e cognome', type: 'FULL_NAME' },
  { key: 'email', label: 'E-mail', type: 'EMAIL' },
  { key: 'phone_number', label: 'Numero di telefono', type: 'PHONE' },
  { key: 'budget', label: 'Qual è il tuo budget?', type: 'CUSTOM' },
];

// The demo's Facebook: a person who manages a page (not the one the consent sheet offers first, whose
// permissions the Facebook journey grants itself), that page, and the Graph API version its stand-in answers
// under by default.
const demoFacebookUser = '100000000000002';
const demoFacebookPage = '209384756102938';
const demoGraph = '/dev/graph/v27.0';

/** The demo page with a token that opens it, as the Graph stand-in gives it to the page's manager. */
async function demoPage(request: APIRequestContext): Promise<{ id: string; name: string; token: string }> {
  const offered = await (await request.get('/dev/graph/demo/utenti')).json();
  const consent = await request.post('/dev/graph/demo/consenso', {
    data: { user_id: demoFacebookUser, granted: offered.permissions, declined: [] },
  });
  expect(consent.status(), 'consenso').toBe(200);
  const query = new URLSearchParams({
    access_token: (await consent.json()).access_token,
    fields: 'name,access_token',
  });
  const page = await request.get(`${demoGraph}/${demoFacebookPage}?${query.toString()}`);
  expect(page.status(), 'pagina').toBe(200);
  const { name, access_token: token } = await page.json();
  return { id: demoFacebookPage, name, token };
}

/**
 * A Facebook lead form of the company, as an import would save it, seen by the whole company: on the demo's
 * page, whose token the service checks, with a lead form of its own.
 */
export async function newFacebookForm(
  request: APIRequestContext,
  azienda: Azienda,
  nome: string,
): Promise<number> {
  const id = stamp();
  const domande = JSON.stringify(domandeFacebook);
  const pagina = await demoPage(request);
  const form = await apiPost<{ id: number }>(request, await superAdmin(request), 'forms_facebook', {
    id: null,
    nome,
    tipo: 'facebook',
    is_pubblico_azienda: true,
    azienda_id: azienda.id,
    utenti: [],
    fb_form_id: `form-${id}`,
    fb_form_name: nome,
    fb_form_qualifiers_json: domande,
    pagina_facebook: {
      id: null,
      fb_page_id: pagina.id,
      fb_page_name: pagina.name,
      fb_page_access_token: pagina.token,
    },
  });
  return form.id;
}

/** A manual form of the company, seen by the whole company. */
export async function newManualForm(
  request: APIRequestContext,
  azienda: Azienda,
  nome: string,
): Promise<number> {
  const form = await apiPost<{ id: number }>(request, await superAdmin(request), 'forms', {
    id: null,
    nome,
    tipo: 'manuale',
    is_pubblico_azienda: true,
    azienda_id: azienda.id,
    utenti: [],
  });
  return form.id;
}

/**
 * A lead arriving from one of the company's Facebook forms (by default one the whole company sees), waiting
 * for somebody to take it: the company's users are sent its notice. Returns its id.
 */
export async function newLead(
  request: APIRequestContext,
  azienda: Azienda,
  nome: string,
  formId?: number,
): Promise<number> {
  const response = await request.post('/dev/nuovo-contatto', {
    data: {
      azienda_id: azienda.id,
      provenienza: 'facebook',
      nome,
      ...(formId === undefined ? {} : { form_id: formId }),
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  return ((await response.json()) as { contatto_id: number }).contatto_id;
}

/** Signs in and waits until the app listens for the user's notices, on the channel the demo pushes them to. */
export async function signInForNotices(page: Page, email: string, password: string): Promise<void> {
  const listening = page.waitForResponse(
    (r) => /\/dev\/push\/\d+\/events\?biglietto=/.test(r.url()) && r.status() === 200,
  );
  await signIn(page, email, password);
  await listening;
}

/** The strip of the notices the app shows itself. */
export const notices = (page: Page) => page.getByRole('status', { name: 'Notifiche' });

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/**
 * Opens a company from the company list, found by its name: other journeys add companies that may come
 * before it in the list.
 */
export async function openCompany(page: Page, nome: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
  await page.getByRole('list', { name: 'Aziende' }).getByRole('button', { name: nome, exact: true }).click();
  await expect(page.getByRole('heading', { name: nome, exact: true })).toBeVisible();
}

/** Opens a lead of the list, found by its name, whatever the other leads of the list are. */
export async function openLead(page: Page, nome: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
  await page
    .getByRole('list', { name: 'Contatti' })
    .getByRole('listitem')
    .filter({ hasText: nome })
    .getByRole('button')
    .click();
  await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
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

/** From now on, notes whether anything starts moving: a transition or an animation. */
function watchMotion(): void {
  const w = window as unknown as { motion?: { seen: boolean } };
  if (!w.motion) {
    const motion = { seen: false };
    for (const type of ['transitionrun', 'animationstart']) {
      document.addEventListener(type, () => (motion.seen = true), { capture: true });
    }
    w.motion = motion;
  }
  w.motion.seen = false;
}

const motionSeen = (): boolean => (window as unknown as { motion: { seen: boolean } }).motion.seen;

/**
 * The serious and critical axe findings on what the page shows now, one line each. A scan takes a while,
 * the longer the busier the machine, and something may start moving meanwhile (a snackbar hiding by itself
 * after its time): its colours are blended then, so such a scan is made again once all is still.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    await settled(page);
    await page.evaluate(watchMotion);
    const { violations } = await new AxeBuilder({ page }).analyze();
    if (attempt < 3 && (await page.evaluate(motionSeen))) continue;
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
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
  await expect(page.getByRole('list', { name: 'Aziende' }).getByRole('listitem').first()).toBeVisible();
}

async function companyDetail(page: Page, email: string, company = 'Bianchi Auto'): Promise<void> {
  await companyList(page, email);
  await openCompany(page, company);
}

/** A company of its own for a sight that saves and deletes: other journeys never see it. */
async function newCompany(page: Page): Promise<void> {
  await companyList(page, accounts.superadmin);
  await page.getByRole('button', { name: 'Nuova azienda' }).click();
  await page.getByLabel('Nome').fill(`Azienda Vista ${Date.now()} ${Math.random()}`);
  await page.getByRole('button', { name: 'Salva' }).click();
  await snackbarShown(page, 'Salvato');
}

/**
 * A snackbar that has finished growing in (a scan mid-animation would see blended colours), held on screen
 * while it is scanned by the pause it takes while a pointer is over it. Taps pass through a snackbar, so a
 * real pointer cannot rest on it: the pointer's arrival is sent to it directly.
 */
async function snackbarShown(page: Page, text: string): Promise<void> {
  const snackbar = page.getByRole('alert').filter({ hasText: text });
  await snackbar.dispatchEvent('mouseover');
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

/** The user leaves the app for the dialer and comes back, as the page sees it. */
export async function backFromTheDialer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
