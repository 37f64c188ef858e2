// Records that only the journey that makes them knows, made through the service's API: other journeys
// change the seeded ones meanwhile, and the leads of a seeded company are announced to its users, whom other
// journeys sign in as.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD } from './support';

const clientVersion = { 'Client-Version': '4' };

/** A text no other journey uses, for names and addresses. */
export const stamp = (): string => `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

/** The service's calls as `email`, signed in with `password` (the demo one unless given). */
export async function apiAs(request: APIRequestContext, email: string, password = DEMO_PASSWORD) {
  const login = await request.post('/api/auth/login', {
    headers: clientVersion,
    data: { email, password },
  });
  expect(login.status(), `sign-in of ${email}`).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { ...clientVersion, authorization: `Bearer ${token}` };
  const call = async (method: 'GET' | 'POST' | 'PUT', path: string, data?: object) => {
    const response = await request.fetch(`/api/${path}`, { method, headers, ...(data && { data }) });
    expect(response.status(), `${method} ${path}`).toBeLessThan(300);
    return response.json() as Promise<Record<string, unknown>>;
  };
  return {
    get: (path: string) => call('GET', path),
    post: (path: string, data?: object) => call('POST', path, data),
    put: (path: string, data: object) => call('PUT', path, data),
  };
}

/** A user of a company of the journey's own, past the first access. */
export interface OwnUser {
  email: string;
  password: string;
  /** The company's name: its lead list is the user's first page. */
  azienda: string;
  aziendaId: number;
}

/** A user of the company, with the given role, through the first access (terms, provisional password). */
async function newUser(
  request: APIRequestContext,
  azienda: { id: number; nome: string },
  isAdmin: boolean,
): Promise<OwnUser> {
  const s = stamp();
  const email = `proprio.${s}@zentavo.test`;
  await (
    await apiAs(request, accounts.superadmin)
  ).post('utenti', {
    id: null,
    email,
    azienda_id: azienda.id,
    is_admin: isAdmin,
    is_attivo: true,
    can_prendere_incarico: true,
    can_export_contatti: false,
    can_import_contatti: false,
  });
  const mails = (await (await request.get('/dev/mailbox.json')).json()) as { to: string; text: string }[];
  const provisional = /password provvisoria[^:]*: (\S+)/.exec(
    mails.find((m) => m.to === email)?.text ?? '',
  )?.[1];
  expect(provisional, 'the provisional password mailed to the new user').toBeDefined();
  const password = `propria-${s}`;
  const firstAccess = await apiAs(request, email, provisional);
  await firstAccess.post('profilo/accetta_termini');
  await firstAccess.post('profilo/aggiorna_password', {
    password_attuale: provisional,
    nuova_password: password,
    conferma_nuova_password: password,
  });
  return { email, password, azienda: azienda.nome, aziendaId: azienda.id };
}

/**
 * The admin of a company only this journey knows, with a manual form: the leads typed in there are
 * announced to nobody that other journeys sign in as.
 */
export async function ownAdmin(request: APIRequestContext): Promise<OwnUser> {
  const nome = `Propria ${stamp()}`;
  const azienda = (await (await apiAs(request, accounts.superadmin)).post('aziende', { id: null, nome })) as {
    id: number;
  };
  const admin = await newUser(request, { id: azienda.id, nome }, true);
  await (
    await apiAs(request, admin.email, admin.password)
  ).post('forms', {
    id: null,
    nome: `Form ${stamp()}`,
    tipo: 'manuale',
    is_pubblico_azienda: true,
    azienda_id: azienda.id,
    utenti: [],
  });
  return admin;
}

/** An agent of the admin's company, who hears of the leads the admin types in. */
export const ownAgent = (request: APIRequestContext, admin: OwnUser): Promise<OwnUser> =>
  newUser(request, { id: admin.aziendaId, nome: admin.azienda }, false);

/** "yyyy-MM-dd HH:mm:ss", the service's form of a date. */
const serviceDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

/** A lead typed in by hand by the admin on the company's manual form: its creator is in charge of it. Returns its id. */
export async function newManualLead(
  request: APIRequestContext,
  admin: OwnUser,
  nome: string,
  contacts: { telefono?: string; email?: string } = {},
): Promise<number> {
  const api = await apiAs(request, admin.email, admin.password);
  const forms = (await api.get('forms?page=1&page_size=20')) as { data: { id: number }[] };
  const lead = await api.post('contatti', {
    id: null,
    nome,
    telefono: contacts.telefono ?? null,
    email: contacts.email ?? null,
    data_contatto: serviceDate(new Date()),
    stato: 1,
    valore: null,
    form_id: forms.data[0]!.id,
  });
  return lead.id as number;
}

/** A lead arriving from Facebook, as the demo page makes it: it waits for somebody to take it. */
export async function newImportedLead(page: Page, nome: string): Promise<void> {
  const demo = await page.context().newPage();
  await demo.goto('/dev/nuovo-contatto');
  await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: 'Rossi Immobiliare' });
  await demo.getByRole('radio', { name: 'Facebook' }).check();
  await demo.getByLabel('Nome del contatto').fill(nome);
  await demo.getByRole('button', { name: 'Crea il contatto' }).click();
  await expect(demo.getByRole('status')).toContainText(`Creato il contatto «${nome}»`);
  await demo.close();
}

/** The signed-in user's lead list, searched for `nome`, and that lead opened from it. */
export async function openLead(page: Page, nome: string): Promise<void> {
  const list = page.getByRole('list', { name: 'Contatti' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await page.getByRole('textbox', { name: 'Cerca' }).fill(nome);
  await list.getByRole('button', { name: new RegExp(nome) }).click();
  await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
}

/**
 * The Contact Form 7 forms of a demo site the other journeys leave alone, imported into the admin's company:
 * its leads can then arrive from the demo page as if from that site.
 */
export async function importCf7Forms(request: APIRequestContext, admin: OwnUser): Promise<void> {
  const login = await request.post('/dev/wordpress/bianchi-auto/wp-json/zentavo/v1/login', {
    data: { username: 'luca.bianchi', password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  await (
    await apiAs(request, admin.email, admin.password)
  ).post('forms_wp_cf7/importa_tutti', { user_access_token: token, azienda_id: admin.aziendaId });
}

/** A lead arriving from Contact Form 7, as the demo page makes it, in the company named. */
export async function newCf7Lead(page: Page, azienda: string, nome: string): Promise<void> {
  const demo = await page.context().newPage();
  await demo.goto('/dev/nuovo-contatto');
  await demo.getByLabel('Azienda', { exact: true }).selectOption({ label: azienda });
  await demo.getByRole('radio', { name: 'Contact Form 7' }).check();
  await demo.getByLabel('Nome del contatto').fill(nome);
  await demo.getByRole('button', { name: 'Crea il contatto' }).click();
  await expect(demo.getByRole('status')).toContainText(`Creato il contatto «${nome}»`);
  await demo.close();
}
