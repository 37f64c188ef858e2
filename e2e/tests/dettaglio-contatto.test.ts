/*
 * Exercises the lead detail as an agent and as an admin, and the creation of a manual lead from
 * the list. The setup builds one company with two forms and two members, which the tests share
 * through module variables. Tests that need an existing lead add one under a stamped name, so they
 * don't disturb each other. Each then signs in and works through the page, while the agent's
 * journey also records the links that would leave the app.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  newAzienda,
  newFacebookForm,
  newLead,
  newManualForm,
  newMembro,
  openLead,
  signIn,
  stamp,
  withApi,
  type Azienda,
  type Membro,
} from './support';

// A company of its own, with an admin, an agent and a form of each kind: each journey adds the lead it works on.
let azienda: Azienda;
let admin: Membro;
let agente: Membro;
// Order matters here: the forms and the members are created inside the company, so it has to exist
// first. Playwright runs this hook once per worker, so a worker started after a failure gets a new
// company.
test.beforeAll(async ({ playwright }, testInfo) => {
  await withApi(playwright, testInfo, async (request) => {
    azienda = await newAzienda(request, 'Dettaglio');
    await newFacebookForm(request, azienda, 'Valutazione immobile');
    await newManualForm(request, azienda, 'Contatti in agenzia');
    admin = await newMembro(request, azienda, { is_admin: true });
    // With no options given, this member stands for the plain agent, in contrast to the admin
    // above.
    agente = await newMembro(request, azienda);
  });
});

/**
 * A function rather than a constant, because the company's name is only known once the setup has
 * run.
 */
const elenco = (page: Page) => page.getByRole('heading', { name: `Contatti - ${azienda.nome}` });

/** Records what the app hands to the system: the links it opens in a new tab and the pages it leaves for. */
async function recordLinks(page: Page): Promise<string[]> {
  // The caller gets this same array back at once, and it keeps filling while the test goes on.
  const opened: string[] = [];
  await page.exposeFunction('__recordLink', (url: string) => opened.push(url));
  // An init script runs only in documents loaded after it is added, so this function must be
  // called before the page is opened.
  await page.addInitScript(() => {
    const record = (window as unknown as { __recordLink: (url: string) => void }).__recordLink;
    // Nothing is really opened: the address is noted, and null is what a browser returns when it
    // opens no window.
    window.open = (url?: string | URL) => {
      record(String(url));
      return null;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Links such as tel: and mailto: load no page, so they are caught as navigation requests through
  // the DevTools protocol, which only Chromium offers. Any other navigation the page asks for
  // lands in the same array and would shift the positions checked later.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => opened.push(event.url));
  return opened;
}

test.describe('the lead detail, as an agent', () => {
  test('shows the answers, contacts them, takes the lead in charge, saves and comments', async ({
    page,
    context,
    request,
  }) => {
    const nome = `Paolo Presa ${stamp()}`;
    await newLead(request, azienda, nome);
    // Without the read permission, the clipboard check below could not get at what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const opened = await recordLinks(page);
    await signIn(page, agente.email, agente.password);
    await expect(elenco(page)).toBeVisible();
    await openLead(page, nome);

    const answers = page.getByRole('list', { name: 'Dati del contatto' });
    await expect(answers.getByRole('listitem').first()).toBeVisible();
    // An item's text has its label first and its value on the last line, so splitting at line
    // breaks and taking the last piece leaves the bare address. It is kept for both the clipboard
    // check and the mailto: check.
    const email = (await answers.getByRole('listitem').filter({ hasText: '@' }).first().innerText())
      .split('\n')
      .at(-1)!
      .trim();
    await answers.getByRole('button', { name: /^Azioni per E-mail|^Azioni per La tua email/ }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Chiama', 'WhatsApp', 'Email', 'Copia']);
    await page.getByRole('menuitem', { name: 'Copia' }).click();
    await expect(page.getByText('Copiato negli appunti')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);

    await page.getByRole('button', { name: 'Prendi in carico', exact: true }).click();
    await expect(page.getByText('Salvato')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Utente incarico' })).toHaveValue(agente.email);
    // Once the agent holds the lead, the button to take it must be gone, not merely disabled.
    await expect(page.getByRole('button', { name: 'Prendi in carico', exact: true })).toHaveCount(0);

    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'Contattato' }).click();
    await page.getByRole('textbox', { name: 'Valore' }).fill('Budget 300.000 €');
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed. Asking for page 1 of the contacts shows that saving also reloads the list from its
    // start.
    const reload = page.waitForRequest(
      (r) =>
        new URL(r.url()).pathname === '/api/contatti' && new URL(r.url()).searchParams.get('page') === '1',
    );
    await page.getByRole('button', { name: 'Salva' }).click();
    await reload;
    await expect(page.getByText('Salvato').first()).toBeVisible();

    const commenti = page.getByRole('region', { name: 'Commenti' });
    await commenti.getByRole('textbox', { name: 'Nuovo commento' }).fill('Richiamare lunedì mattina');
    await commenti.getByRole('button', { name: 'Aggiungi commento' }).click();
    // A locator is looked up afresh at each use, so the same one finds the comment now and proves
    // its absence after the deletion.
    const mine = commenti.getByRole('listitem').filter({ hasText: 'Richiamare lunedì mattina' });
    await expect(mine).toBeVisible();
    await expect(mine).toContainText(agente.email);
    await mine.getByRole('button', { name: 'Elimina commento' }).click();
    // The search is limited to the dialog because the detail can have delete buttons of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(mine).toHaveCount(0);

    // Last: in the test browser, the tap that follows a tel: link handed to the system is lost.
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    await page.getByRole('button', { name: 'Chiama', exact: true }).click();
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    // The records arrive asynchronously, so their number is polled. They keep the order of the
    // taps: 0 is WhatsApp, 1 the call, 2 the email.
    await expect.poll(() => opened.length).toBe(3);
    // The chat opens with a greeting that names the lead and the company.
    const whatsApp = new URL(opened[0]!);
    // The path must be digits only: a plus sign or spaces left in the telephone number would fail
    // here.
    expect(whatsApp.origin + whatsApp.pathname).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(whatsApp.searchParams.get('text')).toMatch(/^Buongiorno .+, le scrivo da /);
    expect(whatsApp.searchParams.get('text')).toContain(`, le scrivo da ${azienda.nome} per `);
    expect(opened[1]).toMatch(/^tel:/);
    expect(opened[2]).toBe(`mailto:${email}`);
  });
});

test.describe('the lead detail, as an admin', () => {
  test('assigns a lead through the user picker, then removes the person in charge', async ({
    page,
    request,
  }) => {
    const nome = `Anna Assegnata ${stamp()}`;
    await newLead(request, azienda, nome);
    await signIn(page, admin.email, admin.password);
    await expect(elenco(page)).toBeVisible();
    await openLead(page, nome);

    // Used in both openings of the picker, as the locator holds no element from the first one.
    const scelta = page.getByRole('button', { name: agente.email, exact: true });
    await page.getByRole('button', { name: 'Assegna incarico' }).click();
    await expect(page.getByRole('heading', { name: 'Seleziona utente' })).toBeVisible();
    await scelta.click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByRole('textbox', { name: 'Utente incarico' })).toHaveValue(agente.email);

    await page.getByRole('button', { name: 'Assegna incarico' }).click();
    // The picker reopens with the current person pressed. Tapping that person again clears the
    // choice, and confirming with nobody chosen removes the assignment.
    await expect(scelta).toHaveAttribute('aria-pressed', 'true');
    await scelta.click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Salvato').first()).toBeVisible();
    // With nobody in charge the field itself disappears, rather than staying there empty.
    await expect(page.getByRole('textbox', { name: 'Utente incarico' })).toHaveCount(0);
  });

  test('deletes a lead after "Sei sicuro?"', async ({ page, request }) => {
    const nome = `Dario Eliminato ${stamp()}`;
    await newLead(request, azienda, nome);
    await signIn(page, admin.email, admin.password);
    await expect(elenco(page)).toBeVisible();
    await openLead(page, nome);
    await page.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Sei sicuro?');
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByText('Eliminato')).toBeVisible();
    // Seeing the list again comes first, so that the two absence checks below run on the screen
    // where the lead would appear.
    await expect(elenco(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Contatti' }).getByText(nome)).toHaveCount(0);
  });

  test('creates a manual lead from the list: required fields, form picker, date and time', async ({
    page,
  }) => {
    await signIn(page, admin.email, admin.password);
    await page.getByRole('button', { name: 'Nuovo contatto', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nuovo contatto' })).toBeVisible();
    await page.getByRole('button', { name: 'Salva' }).click();
    // Saving the untouched form must flag exactly two required fields and stay on this screen.
    await expect(page.getByText('Il campo è obbligatorio')).toHaveCount(2);

    await page.getByRole('textbox', { name: 'Nome' }).fill('Chiara Fontana');
    await page.getByRole('textbox', { name: 'Telefono' }).fill('+39 347 1234567');
    await page.getByRole('textbox', { name: 'Form' }).click();
    await expect(page.getByRole('heading', { name: 'Seleziona form' })).toBeVisible();
    // Typing key by key with a 30 ms pause gives the search box a series of inputs, as a person
    // would, where fill would set the text in one go.
    await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially('agenzia', { delay: 30 });
    await page.getByRole('button', { name: 'Contatti in agenzia' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByRole('textbox', { name: 'Form' })).toHaveValue('Contatti in agenzia');

    await page.getByRole('textbox', { name: 'Data' }).click();
    const dialog = page.getByRole('dialog');
    // Day 15 exists in every month, and although names match by substring, no other number from 1
    // to 31 contains 15.
    await dialog.getByRole('gridcell', { name: '15' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The first OK settles the day but a dialog remains, and the second OK accepts the time as it
    // is offered.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // Only the day is fixed; month, year and time may be anything, so the test does not depend on
    // when it runs.
    await expect(page.getByRole('textbox', { name: 'Data' })).toHaveValue(/^15\/\d\d\/\d{4} \d\d:\d\d$/);

    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('heading', { name: 'Chiara Fontana', level: 1 })).toBeVisible();
    await expect(page.getByText('Salvato')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Commenti' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chiama' })).toBeVisible();
  });
});
