/*
 * Exercises the lead list as different members see it: an agent's paging, filters and search, an
 * admin's export, the way in from a company's detail, and the drawer of an inactive agent. The
 * first test judges the list mainly by the query parameters of the requests it sends. The export
 * and tile tests create their own company, so their counts and names do not depend on other tests.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  accounts,
  drawerItems,
  mailbox,
  newAzienda,
  newLead,
  newFacebookForm,
  newMembro,
  openCompany,
  openDrawer,
  signIn,
  stamp,
} from './support';

/**
 * Resolves with the first request for leads whose parameters pass the check. It sees only requests
 * made after the call, so it has to be called before the tap or scroll that causes the request,
 * and awaited after it.
 */
function leadsRequest(page: Page, check: (q: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/contatti' && check(url.searchParams);
  });
}

/**
 * Playwright's touchscreen only taps, so the drag is sent through Chrome's DevTools protocol. It
 * starts 20 px below the list's top edge and goes down in ten moves of 25 px, 250 px in all, so
 * that the page sees a drag and not a jump. The empty touchPoints at the end lift the finger.
 */
async function pullToRefresh(page: Page) {
  const box = (await page.locator('[data-virtuoso-scroller]').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the lead list', () => {
  test("is an agent's first page: search, status filter, own leads, refresh and paging", async ({ page }) => {
    // Set up before signing in, because the list loads as soon as the agent lands on it.
    const firstPage = leadsRequest(page, (q) => q.get('page') === '1');
    await signIn(page, accounts.agente);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    const first = new URL((await firstPage).url()).searchParams;
    expect(first.get('page_size')).toBe('20');
    expect(first.get('azienda_id')).not.toBeNull();
    expect(first.get('form_id')).toBeNull();
    const list = page.getByRole('list', { name: 'Contatti' });
    await expect(list.getByRole('listitem').first()).toBeVisible();

    // Scrolled to the end, the list asks for its next page. The previous page may still be on its way and
    // grow the list after a scroll, so the scroll goes on until the request is made.
    const scroller = page.locator('[data-virtuoso-scroller]');
    for (const next of ['2', '3']) {
      const more = leadsRequest(page, (q) => q.get('page') === next);
      let asked = false;
      // Turns the pending request into a flag the retry loop can read. The second handler swallows
      // the rejection of a wait that timed out, which would otherwise go unhandled.
      void more.then(
        () => (asked = true),
        () => undefined,
      );
      await expect(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // Throws until the request is out, which makes toPass scroll again.
        expect(asked).toBe(true);
      }).toPass();
    }

    const perso = leadsRequest(page, (q) => q.get('stato') === '5' && q.get('page') === '1');
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await page.getByRole('menuitemradio', { name: 'Perso' }).click();
    await perso;
    // Every card's status strip, whatever the leads of the seeded company are.
    const strips = list.locator('[data-strip]');
    await expect(strips.first()).toHaveText('Perso');
    // Retries until no strip shows another status, so cards of the earlier list may linger for a
    // moment.
    await expect(strips.filter({ hasNotText: /^Perso$/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Perso' })).toHaveAttribute('aria-checked', 'true');
    // Tutti is sent as no stato parameter at all.
    const tutti = leadsRequest(page, (q) => !q.has('stato'));
    await page.getByRole('menuitemradio', { name: 'Tutti' }).click();
    await tutti;

    const miei = leadsRequest(page, (q) => q.get('in_carico') === '1');
    await page.getByRole('button', { name: 'Solo miei' }).click();
    await miei;
    await expect(page.getByText(accounts.agente).first()).toBeVisible();

    // The filter on own leads must survive the search. Requests for a partial text such as "r" or
    // "ro" do not match, only the one for the full "ros".
    const search = leadsRequest(page, (q) => q.get('query') === 'ros' && q.get('in_carico') === '1');
    await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially('ros', { delay: 50 });
    await search;

    // Waits for a new first page: the search's own request was sent before this call and cannot
    // satisfy it.
    const refresh = leadsRequest(page, (q) => q.get('page') === '1');
    await pullToRefresh(page);
    await refresh;
  });

  test('an admin asks for an export and the CSV reaches the outbox', async ({ page, request }) => {
    // A company of its own: the mail names it, and no other journey's export can stand in for it.
    const azienda = await newAzienda(request, 'Esportazione');
    await newLead(request, azienda, 'Giorgio Esportato', await newFacebookForm(request, azienda, 'Affitti'));
    const admin = await newMembro(request, azienda, { is_admin: true, can_export_contatti: true });
    await signIn(page, admin.email, admin.password);
    await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
    await page.getByRole('button', { name: 'Altre azioni' }).click();
    await page.getByRole('menuitem', { name: 'Esporta contatti' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Vuoi esportare tutti i contatti?')).toBeVisible();
    await expect(dialog.getByText(`Azienda: ${azienda.nome}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Esporta' }).click();
    await expect(page.getByText('Richiesta esportazione inviata')).toBeVisible();

    const mail = (await mailbox(request)).find(
      (m) => m.to === admin.email && m.subject === `Esportazione contatti - ${azienda.nome}`,
    );
    // One lead was created, so the export counts one.
    expect(mail?.text).toContain(': 1 contatti.');
    expect(mail?.attachments.map((a) => a.filename)).toEqual([expect.stringMatching(/\.csv$/)]);
  });

  test("the company detail's Contatti tile opens the company's leads", async ({ page, request }) => {
    const azienda = await newAzienda(request, 'Riquadri');
    const nome = `Lucia Riquadri ${stamp()}`;
    await newLead(request, azienda, nome, await newFacebookForm(request, azienda, 'Affitti'));
    await signIn(page, accounts.superadmin);
    await openCompany(page, azienda.nome);
    await page.getByRole('button', { name: /^Contatti/ }).click();
    await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Contatti' }).getByText(nome)).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: azienda.nome, exact: true })).toBeVisible();
  });

  test('a single-company agent who is not active has neither leads nor forms in the drawer', async ({
    page,
  }) => {
    await signIn(page, accounts.inattivo);
    // The lead screen's heading still shows for this member; what is withheld can be seen in the
    // drawer.
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    const items = await drawerItems(page);
    expect(items).not.toContain('Contatti');
    expect(items).not.toContain('Form');
    // The exact list also fixes the order and catches any entry added.
    expect(items).toEqual(['Profilo', 'Privacy policy', 'Logout']);
  });
});
