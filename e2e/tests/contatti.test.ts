import { expect, test, type Page, type Request } from '@playwright/test';
import { accounts, drawerItems, openDrawer, signIn } from './support';

function leadsRequest(page: Page, check: (q: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/contatti' && check(url.searchParams);
  });
}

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
    const firstPage = leadsRequest(page, (q) => q.get('page') === '1');
    await signIn(page, accounts.agente);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    const first = new URL((await firstPage).url()).searchParams;
    expect(first.get('page_size')).toBe('20');
    expect(first.get('azienda_id')).not.toBeNull();
    expect(first.get('form_id')).toBeNull();
    await expect(page.getByText('In attesa').first()).toBeVisible();

    const scroller = page.locator('[data-virtuoso-scroller]');
    for (const next of ['2', '3']) {
      const more = leadsRequest(page, (q) => q.get('page') === next);
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await more;
    }

    const perso = leadsRequest(page, (q) => q.get('stato') === '5' && q.get('page') === '1');
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await page.getByRole('menuitemradio', { name: 'Perso' }).click();
    await perso;
    await expect(page.getByText('Perso').first()).toBeVisible();
    await expect(page.getByText('In attesa')).toHaveCount(0);
    await page.getByRole('button', { name: 'Filtra per stato' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Perso' })).toHaveAttribute('aria-checked', 'true');
    const tutti = leadsRequest(page, (q) => !q.has('stato'));
    await page.getByRole('menuitemradio', { name: 'Tutti' }).click();
    await tutti;

    const miei = leadsRequest(page, (q) => q.get('in_carico') === '1');
    await page.getByRole('button', { name: 'Solo miei' }).click();
    await miei;
    await expect(page.getByText(accounts.agente).first()).toBeVisible();

    const search = leadsRequest(page, (q) => q.get('query') === 'ros' && q.get('in_carico') === '1');
    await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially('ros', { delay: 50 });
    await search;

    const refresh = leadsRequest(page, (q) => q.get('page') === '1');
    await pullToRefresh(page);
    await refresh;
  });

  test('an admin asks for an export and the CSV reaches the outbox', async ({ page, request }) => {
    await signIn(page, accounts.titolare);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await page.getByRole('button', { name: 'Altre azioni' }).click();
    await page.getByRole('menuitem', { name: 'Esporta contatti' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Vuoi esportare tutti i contatti?')).toBeVisible();
    await expect(dialog.getByText('Azienda: Rossi Immobiliare')).toBeVisible();
    await dialog.getByRole('button', { name: 'Esporta' }).click();
    await expect(page.getByText('Richiesta esportazione inviata')).toBeVisible();

    const mails: { to: string; attachments?: { filename: string }[] }[] = await (
      await request.get('/dev/mailbox.json')
    ).json();
    const mail = mails.find(
      (m) => m.to === accounts.titolare && m.attachments?.some((a) => a.filename.endsWith('.csv')),
    );
    expect(mail).toBeDefined();
  });

  test("the company detail's Contatti tile opens the company's leads", async ({ page }) => {
    await signIn(page, accounts.superadmin);
    await page.getByRole('textbox', { name: 'Cerca' }).fill('rossi');
    await page.getByText('Rossi Immobiliare').click();
    await expect(page.getByRole('heading', { name: 'Rossi Immobiliare' })).toBeVisible();
    await page.getByRole('button', { name: /^Contatti/ }).click();
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await expect(page.getByText('In attesa').first()).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Rossi Immobiliare' })).toBeVisible();
  });

  test('a single-company agent who is not active has neither leads nor forms in the drawer', async ({
    page,
  }) => {
    await signIn(page, accounts.inattivo);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    const items = await drawerItems(page);
    expect(items).not.toContain('Contatti');
    expect(items).not.toContain('Form');
    expect(items).toEqual(['Profilo', 'Privacy policy', 'Logout']);
  });
});
