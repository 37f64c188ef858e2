import { expect, test, type Page, type Request } from '@playwright/test';
import { accounts, mailbox, newAzienda, newMembro, openDrawer, signIn } from './support';

function formsRequest(page: Page, check: (q: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/forms' && r.method() === 'GET' && check(url.searchParams);
  });
}

const formRow = (page: Page, nome: string) =>
  page.getByRole('list', { name: 'Form' }).getByRole('button', { name: nome, exact: true });

/** Saves and waits for the service's answer, since the "Salvato" of an earlier save may still be shown. */
async function pressSalva(page: Page) {
  const saved = page.waitForResponse(
    (r) => /^\/api\/forms(\/\d+)?$/.test(new URL(r.url()).pathname) && r.request().method() !== 'GET',
  );
  await page.getByRole('button', { name: 'Salva' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByText('Salvato').first()).toBeVisible();
}

test.describe('the forms of a company', () => {
  test('an admin searches the forms and opens the leads of one', async ({ page }) => {
    await signIn(page, accounts.titolare);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Form', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Form - Rossi Immobiliare' })).toBeVisible();
    await expect(formRow(page, 'Campagna affitti')).toBeVisible();

    const search = formsRequest(page, (q) => q.get('query') === 'valut');
    await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially('valut', { delay: 50 });
    await search;
    await expect(formRow(page, 'Campagna affitti')).toBeHidden();
    await formRow(page, 'Valutazione immobile').click();

    await expect(page.getByRole('heading', { name: 'Valutazione immobile' })).toBeVisible();
    await expect(page.getByLabel('Pagina Facebook')).toHaveValue('Rossi Immobiliare');
    await page.getByRole('button', { name: 'Contatti', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Contatti - Valutazione immobile' })).toBeVisible();
    await expect(page.getByText('Valutazione immobile - Facebook').first()).toBeVisible();
  });

  test('an admin creates a manual form, renames it, restricts it to two agents and deletes it', async ({
    page,
  }) => {
    await signIn(page, accounts.titolare);
    await expect(page.getByRole('heading', { name: 'Contatti - Rossi Immobiliare' })).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Form', exact: true }).click();
    await expect(formRow(page, 'Campagna affitti')).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo form' }).click();
    const sheet = page.getByRole('list', { name: 'Scegli il tipo di Form:' });
    await expect(sheet.getByRole('button', { name: 'Facebook' })).toBeEnabled();
    await sheet.getByRole('button', { name: 'Manuale' }).click();
    await expect(page.getByRole('heading', { name: 'Nuovo form' })).toBeVisible();

    const nome = `Fiera della casa ${test.info().workerIndex}-${Date.now()}`;
    await page.getByLabel('Nome').fill(nome);
    await pressSalva(page);
    await expect(page.getByRole('heading', { name: nome })).toBeVisible();

    const rinominato = `${nome} (2025)`;
    await page.getByLabel('Nome').fill(rinominato);
    await pressSalva(page);
    await expect(page.getByRole('heading', { name: rinominato })).toBeVisible();

    await page.getByRole('switch', { name: "Visibile a tutta l'azienda" }).click();
    await page.getByRole('button', { name: 'Aggiungi utenti' }).click();
    await expect(page.getByRole('heading', { name: 'Seleziona utenti' })).toBeVisible();
    const picker = page.getByRole('list', { name: 'Utenti' });
    await picker.getByRole('button', { name: accounts.agente }).click();
    await picker.getByRole('button', { name: accounts.inattivo }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    const utenti = page.getByRole('list', { name: 'Utenti' });
    await expect(utenti.getByRole('listitem')).toHaveText([accounts.agente, accounts.inattivo]);
    await pressSalva(page);

    // What the list shows comes from the service: the form is now restricted, and keeps its two users.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(formRow(page, rinominato)).toHaveAccessibleDescription(
      'Manuale Visibile agli utenti associati',
    );
    await formRow(page, rinominato).click();
    await expect(page.getByRole('list', { name: 'Utenti' }).getByRole('listitem')).toHaveText([
      accounts.agente,
      accounts.inattivo,
    ]);

    await page.getByRole('button', { name: 'Elimina' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('heading', { name: 'Form - Rossi Immobiliare' })).toBeVisible();
    await expect(page.getByText('Eliminato')).toBeVisible();
    await expect(formRow(page, 'Campagna affitti')).toBeVisible();
    await expect(formRow(page, rinominato)).toHaveCount(0);
  });

  test("an admin asks from the form list for the export of the company's leads", async ({
    page,
    request,
  }) => {
    // A company of its own: the mail names it, and no other journey's export can stand in for it.
    const azienda = await newAzienda(request, 'Esportazione form');
    const admin = await newMembro(request, azienda, { is_admin: true, can_export_contatti: true });
    await signIn(page, admin.email, admin.password);
    await expect(page.getByRole('heading', { name: `Contatti - ${azienda.nome}` })).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Form', exact: true }).click();
    await expect(page.getByRole('heading', { name: `Form - ${azienda.nome}` })).toBeVisible();
    await page.getByRole('button', { name: 'Altre azioni' }).click();
    await page.getByRole('menuitem', { name: 'Esporta contatti' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(`Azienda: ${azienda.nome}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Esporta' }).click();
    await expect(page.getByText('Richiesta esportazione inviata')).toBeVisible();

    const mails = await mailbox(request);
    expect(
      mails.filter((m) => m.to === admin.email && m.subject === `Esportazione contatti - ${azienda.nome}`),
    ).toHaveLength(1);
  });
});
