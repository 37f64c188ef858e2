/*
 * Covers what an agent does around a lead's page: taking it from a notice, calling, moving along
 * the list, and setting reminders. A company with an admin and an agent is made once and shared by
 * the journeys, and leads are added through the API under names of their own. The journey through
 * the list makes a separate company, because it depends on the exact order and number of leads.
 * Small helpers count taps and send raw touches, so that "one tap" and "swipe" are measured and
 * not assumed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiPost,
  backFromTheDialer,
  newAzienda,
  newFacebookForm,
  newLead,
  newManualForm,
  newMembro,
  notices,
  openDrawer,
  openLead,
  signIn,
  signInForNotices,
  stamp,
  withApi,
  type Azienda,
  type Membro,
} from './support';

// A company of its own, whose agent hears only of the leads these journeys make.
let azienda: Azienda;
/**
 * The token lets a journey act as the admin through the API while the page is signed in as the
 * agent.
 */
let admin: Membro & { token: string };
let agente: Membro;
// Playwright runs this once in each worker process, before its first test here, so a worker
// started again after a failure makes a new company.
test.beforeAll(async ({ playwright }, testInfo) => {
  await withApi(playwright, testInfo, async (request) => {
    azienda = await newAzienda(request, 'Oltre');
    await newFacebookForm(request, azienda, 'Valutazione immobile');
    admin = await newMembro(request, azienda, { is_admin: true });
    agente = await newMembro(request, azienda);
  });
});

/**
 * A function and not a constant, since the company's name is known only after the setup above has
 * run.
 */
const elenco = (page: Page) => page.getByRole('heading', { name: `Contatti - ${azienda.nome}` });

/** Counts the user's taps from now on. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so it survives moves within the app but not a full
  // reload. The listener is added the first time only; a second call just sets the count back to
  // 0, where a second listener would count each tap twice. Listening in the capture phase counts a
  // click even if a button stops it from going further.
  await page.evaluate(() => {
    const w = window as unknown as { __taps?: number };
    if (w.__taps === undefined)
      addEventListener('click', () => (w.__taps = (w.__taps ?? 0) + 1), { capture: true });
    w.__taps = 0;
  });
  return () => page.evaluate(() => (window as unknown as { __taps: number }).__taps);
}

/** A one-finger swipe across the top of the lead's page, where its answers and buttons are. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Measured from the main area and not from the window, so the finger lands 24 pixels below its
  // top edge, wherever an app bar may end.
  const box = (await page.getByRole('main').boundingBox())!;
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Six moves make the path gradual. From 60 to 360, x goes 110, 160, 210, 260, 310 and 360, with
  // y unchanged, so the gesture is purely horizontal.
  for (let i = 1; i <= 6; i++) {
    const x = fromX + ((toX - fromX) * i) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no points: the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const heading = (page: Page, nome: string) => page.getByRole('heading', { name: nome, level: 1 });

test.describe('beyond the lead detail', () => {
  test('an agent takes a new lead from its notice in one tap, calls it, and saves the outcome in one tap', async ({
    page,
    request,
  }) => {
    await signInForNotices(page, agente.email, agente.password);
    await expect(elenco(page)).toBeVisible();
    // The lead is made after the sign-in, so that its notice reaches a page already open.
    const nome = `Presa ${stamp()}`;
    await newLead(request, azienda, nome);

    // Starts from 0 here, which leaves the taps of the sign-in out of the count.
    const taps = await countTaps(page);
    await notices(page)
      .getByRole('button', { name: `Prendi in carico: ${nome} · `, exact: false })
      .click();
    await expect(heading(page, nome)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Utente incarico' })).toHaveValue(agente.email);
    await expect(page.getByRole('combobox', { name: 'Stato' })).toHaveText('Preso in carico');
    // Read once the lead shows its new status and user, so a further tap needed to get there would
    // make it 2.
    expect(await taps()).toBe(1);

    await page.getByRole('button', { name: 'Chiama' }).click();
    await backFromTheDialer(page);
    const sheet = page.getByRole('dialog', { name: "Com'è andata?" });
    await expect(sheet).toBeVisible();
    // A second count, from 0 again: the tap on "Chiama" belongs to the call and not to saving the
    // outcome.
    const tapsAfterCall = await countTaps(page);
    // The test browser drops the pointer input that follows a tel: link handed to the system (a phone
    // does not), so the tap reaches the button as the click it would make.
    await sheet.getByRole('button', { name: 'Contattato' }).dispatchEvent('click');
    await expect(page.getByRole('combobox', { name: 'Stato' })).toHaveText('Contattato');
    expect(await tapsAfterCall()).toBe(1);
    // The status asks for a call back: the reminder is offered beside the lead, without covering it.
    const offer = page.getByRole('group', { name: 'Vuoi un promemoria per richiamare?' });
    await expect(offer.getByRole('button', { name: 'Ricordamelo' })).toBeVisible();
    // No dialog is left: the outcome sheet has closed, and the offer is a group within the page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('when somebody was faster, the notice\'s "Prendi in carico" says so and opens the lead read-only', async ({
    page,
    request,
  }) => {
    await signInForNotices(page, agente.email, agente.password);
    await expect(elenco(page)).toBeVisible();
    const nome = `Contesa ${stamp()}`;
    const id = await newLead(request, azienda, nome);
    // The notice must be on screen before the admin steps in; only then does the agent tap an
    // offer that is out of date.
    await expect(notices(page).getByText(nome, { exact: false })).toBeVisible();

    // The company's admin assigns it to himself before the agent taps.
    await apiPost(request, admin.token, `contatti/${id}/assegna_incarico`, { utente_incarico_id: admin.id });

    await notices(page)
      .getByRole('button', { name: `Prendi in carico: ${nome}`, exact: false })
      .click();
    await expect(page.getByText('Il contatto è già stato preso in carico.')).toBeVisible();
    await expect(heading(page, nome)).toBeVisible();
    // The admin's address shows that the late tap did not take the lead away from him.
    await expect(page.getByRole('textbox', { name: 'Utente incarico' })).toHaveValue(admin.email);
    // Read-only is checked from two sides: there is no save button, and a field that could be
    // edited is disabled.
    await expect(page.getByRole('button', { name: 'Salva', exact: true })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Valore' })).toBeDisabled();
  });

  test('moves to the next and previous lead of the same list by arrows and by swipe, into its next page, and saves then moves on', async ({
    page,
    request,
  }) => {
    // A list of its own, more than a page long: its admin's own leads typed in by hand, and two waiting.
    const sequenza = await newAzienda(request, 'Sequenza');
    const form = await newManualForm(request, sequenza, 'Contatti in agenzia');
    const titolare = await newMembro(request, sequenza, { is_admin: true });
    // Twenty-two leads on different days, from 1 to 22 May 2024, so that no two share a date. With
    // the two waiting ones below, the list holds 24.
    for (let day = 1; day <= 22; day++) {
      await apiPost(request, titolare.token, 'contatti', {
        id: null,
        nome: `Sequenza ${day}`,
        telefono: `+39 347 00000${String(day).padStart(2, '0')}`,
        email: null,
        data_contatto: `2024-05-${String(day).padStart(2, '0')} 10:00:00`,
        stato: 3,
        valore: null,
        form_id: form,
      });
    }
    const facebook = await newFacebookForm(request, sequenza, 'Valutazione immobile');
    for (const nome of ['In attesa 1', 'In attesa 2']) await newLead(request, sequenza, nome, facebook);

    // The second page is asked by the list or by the detail, whichever comes to its end first.
    const secondPage = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '2');
    // The wait for page 2 is already running, because the list may ask for it as soon as it is
    // shown, long before the detail gets there.
    await signIn(page, titolare.email, titolare.password);
    const list = page.getByRole('list', { name: 'Contatti' });
    // Waits for a second row, since the names of the first two are used below.
    await expect(list.getByRole('listitem').nth(1)).toBeVisible();
    // The order is read from the screen and not worked out here, so the journey checks that the
    // detail follows the list, whatever its sorting is. The name is the second paragraph of a row.
    const names = await list.getByRole('listitem').locator('p:nth-of-type(2)').allInnerTexts();
    await list.getByRole('listitem').first().getByRole('button').click();
    await expect(heading(page, names[0]!)).toBeVisible();
    // The position is fixed and the total left open.
    await expect(page.getByText(/^1 di \d+$/)).toBeVisible();

    await page.getByRole('button', { name: 'Contatto successivo' }).click();
    await expect(heading(page, names[1]!)).toBeVisible();
    await expect(page.getByText(/^2 di \d+$/)).toBeVisible();
    // A swipe to the right goes back from 2 to 1; the one to the left, below, goes forward to 2
    // again.
    await swipe(page, 60, 360);
    await expect(heading(page, names[0]!)).toBeVisible();
    await swipe(page, 360, 60);
    await expect(heading(page, names[1]!)).toBeVisible();

    // Position 2 is on screen, so the first tap must give 3 and the last 21. Waiting for the
    // number after each tap keeps a quick second tap from being lost or counted ahead.
    for (let n = 3; n <= 21; n++) {
      await page.getByRole('button', { name: 'Contatto successivo' }).click();
      await expect(page.getByText(new RegExp(`^${n} di \\d+$`))).toBeVisible();
    }
    await secondPage;
    // One step back from 21 gives 20, so the arrows still work both ways that far down the list.
    await page.getByRole('button', { name: 'Contatto precedente' }).click();
    await expect(page.getByText(/^20 di \d+$/)).toBeVisible();

    // The admin's own leads: edited, saved and the next one shown, with no trip back to the list.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Solo miei' }).click();
    await expect(list.getByRole('listitem').nth(1)).toBeVisible();
    // Read again, because the filter changes which leads are in the list and so which one comes
    // next.
    const mine = await list.getByRole('listitem').locator('p:nth-of-type(2)').allInnerTexts();
    await list.getByRole('listitem').first().getByRole('button').click();
    await expect(heading(page, mine[0]!)).toBeVisible();
    await page.getByRole('textbox', { name: 'Valore' }).fill(`Budget ${stamp()}`);
    await page.getByRole('button', { name: 'Registra e vai al successivo' }).click();
    await expect(page.getByText('Salvato')).toBeVisible();
    // The second name of the filtered list, so moving on after the save follows the filter and not
    // the full list.
    await expect(heading(page, mine[1]!)).toBeVisible();
    await expect(page.getByText(/^2 di \d+$/)).toBeVisible();
  });

  test('a reminder to call back: set on the lead, listed in the drawer, kept through a restart, shown at its time, and gone at logout', async ({
    page,
    request,
  }) => {
    const nome = `Richiamo ${stamp()}`;
    await newLead(request, azienda, nome);
    // Installed before the app loads, so that the timers it sets follow the page's clock, which
    // the journey can move forward.
    await page.clock.install();
    await signIn(page, agente.email, agente.password);
    await expect(elenco(page)).toBeVisible();
    await openLead(page, nome);

    await page.getByRole('button', { name: 'Ricordamelo' }).click();
    await page
      .getByRole('dialog', { name: 'Ricordamelo' })
      .getByRole('button', { name: /^Domani alle 9/ })
      .click();
    await expect(page.getByText(/^Promemoria impostato: /)).toBeVisible();
    // The day depends on when the journey runs, so just its form is checked; the hour must be
    // 09:00.
    await expect(page.getByText(/^Promemoria: \d\d\/\d\d\/\d{4} 09:00$/)).toBeVisible();

    await page.reload();
    // The list comes up with no new sign-in, so what follows reads a reminder that outlived the
    // page it was set on.
    await expect(elenco(page)).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Promemoria' }).click();
    const reminders = page.getByRole('list', { name: 'Promemoria' });
    await expect(reminders.getByRole('listitem')).toHaveCount(1);
    await expect(reminders.getByRole('listitem')).toContainText(nome);

    // Past tomorrow at 9 from whatever hour the journey runs.
    await page.clock.fastForward('34:00:00');
    // The longest wait, from midnight to nine the next morning, is 33 hours on an ordinary day, so
    // 34 is past it. Set at 23:00, the reminder would be due after 10.
    await notices(page)
      .getByRole('button', { name: `Apri la notifica: Promemoria, Richiama ${nome}` })
      .click();
    await expect(heading(page, nome)).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    // Once opened from its notice, the reminder is gone from the list.
    await expect(page.getByText('Nessun promemoria')).toBeVisible();

    // A failure to go back is ignored; the drawer opened next is what leads on to the contacts.
    await page.goBack().catch(() => undefined);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contatti' }).click();
    // Whichever lead is first will do, since the rest of the journey looks at the reminder alone.
    await page
      .getByRole('list', { name: 'Contatti' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    await page.getByRole('button', { name: 'Ricordamelo' }).click();
    // A week ahead, so that it is still waiting at logout. The first reminder has already gone,
    // and without this one the empty list at the end would prove nothing.
    await page.getByRole('button', { name: /^Tra una settimana/ }).click();
    await expect(page.getByText(/^Promemoria impostato: /)).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    // The same agent signs in again, so the empty list cannot be put down to a change of user.
    await signIn(page, agente.email, agente.password);
    await expect(elenco(page)).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Promemoria' }).click();
    await expect(page.getByText('Nessun promemoria')).toBeVisible();
  });
});
