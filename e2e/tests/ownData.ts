// Records that only the journey that makes them knows, made through the service's API: other journeys
// change the seeded ones meanwhile.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './support';

const clientVersion = { 'Client-Version': '4' };

/** A text no other journey uses, for names and addresses. */
export const stamp = (): string => `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

/** The service's calls as `email`, signed in with the demo password. */
export async function apiAs(request: APIRequestContext, email: string) {
  const login = await request.post('/api/auth/login', {
    headers: clientVersion,
    data: { email, password: DEMO_PASSWORD },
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

/** "yyyy-MM-dd HH:mm:ss", the service's form of a date. */
const serviceDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

/**
 * A lead typed in by hand by `email` on Rossi Immobiliare's manual form "Contatti in agenzia": its creator
 * is its person in charge. Returns its id.
 */
export async function newManualLead(
  request: APIRequestContext,
  email: string,
  nome: string,
  contacts: { telefono?: string; email?: string } = {},
): Promise<number> {
  const api = await apiAs(request, email);
  const forms = (await api.get('forms?page=1&page_size=50')) as {
    data: { id: number; nome: string }[];
  };
  const form = forms.data.find((f) => f.nome === 'Contatti in agenzia');
  expect(form, 'the manual form of Rossi Immobiliare').toBeDefined();
  const lead = await api.post('contatti', {
    id: null,
    nome,
    telefono: contacts.telefono ?? null,
    email: contacts.email ?? null,
    data_contatto: serviceDate(new Date()),
    stato: 1,
    valore: null,
    form_id: form!.id,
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
