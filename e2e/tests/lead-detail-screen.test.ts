import { expect, test, type Page } from '@playwright/test';
import { newManualLead, openLead, ownAdmin, stamp } from './ownData';
import { accounts, backFromTheDialer, signIn } from './support';

/** Turns the first lead from Facebook of the list's first page into one with `n` answers, each on screen. */
async function leadWithAnswers(page: Page, n: number, nome: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/contatti' && url.searchParams.get('page') === '1',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      const index = body.data.findIndex((c) => c.tipo === 'facebook');
      const lead = body.data[index]!;
      const form = lead.form as Record<string, unknown>;
      const domande = Array.from({ length: n }, (_, i) => ({
        key: `domanda_${i + 1}`,
        label: `Domanda ${i + 1}`,
        type: 'CUSTOM',
        id: `q${i + 1}`,
      }));
      const risposte = domande.map((d, i) => ({ key: d.key, value: `Risposta ${i + 1}, su una riga` }));
      body.data[index] = {
        ...lead,
        nome,
        telefono: '+39 333 1234567',
        email: 'risposte@example.it',
        payload: JSON.stringify(risposte),
        form: { ...form, payload: JSON.stringify(domande) },
      };
      await route.fulfill({ response, json: body });
    },
  );
}

const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the lead detail on a phone screen', () => {
  test('with 24 answers, "Chiama", "WhatsApp" and "Email" are on the first screen, and every answer is there', async ({
    page,
  }) => {
    const nome = `Ventiquattro risposte ${stamp()}`;
    await leadWithAnswers(page, 24, nome);
    await signIn(page, accounts.titolare);
    await page
      .getByRole('list', { name: 'Contatti' })
      .getByRole('button', { name: new RegExp(nome) })
      .click();
    await expect(page.getByRole('heading', { name: nome, level: 1 })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Dati del contatto' }).getByRole('listitem')).toHaveCount(24);

    const height = page.viewportSize()!.height;
    for (const name of ['Chiama', 'WhatsApp', 'Email']) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, name).toBeLessThanOrEqual(height);
    }
    // Still at hand further down, among the fields and the comments.
    await page.getByRole('region', { name: 'Commenti' }).scrollIntoViewIfNeeded();
    const chiama = (await page.getByRole('button', { name: 'Chiama', exact: true }).boundingBox())!;
    expect(chiama.y + chiama.height).toBeLessThanOrEqual(height);
    expect(chiama.y).toBeGreaterThanOrEqual(0);
  });

  test('the "Salvato" of a call\'s outcome leaves the next sheet\'s "Non ora" clear', async ({ page }) => {
    const admin = await ownAdmin(page.request);
    const nome = `Da richiamare ${stamp()}`;
    await newManualLead(page.request, admin, nome, { telefono: '+39 347 7654321' });
    await signIn(page, admin.email, admin.password);
    await openLead(page, nome);
    await page.getByRole('button', { name: 'Chiama', exact: true }).click();
    await backFromTheDialer(page);
    // The test browser drops the pointer input that follows a tel: link handed to the system.
    await page
      .getByRole('dialog', { name: "Com'è andata?" })
      .getByRole('button', { name: 'Da richiamare' })
      .dispatchEvent('click');

    const sheet = page.getByRole('dialog', { name: 'Quando richiamare?' });
    // Under the sheet, the rest of the page (the snackbar too) is out of the screen reader's reach.
    const salvato = page.locator('[role="alert"]', { hasText: 'Salvato' });
    await expect(sheet).toBeVisible();
    await expect(salvato).toBeVisible();
    await expect(salvato).toHaveCSS('transform', 'none');
    const nonOra = (await sheet.getByRole('button', { name: 'Non ora' }).boundingBox())!;
    expect(overlaps((await salvato.boundingBox())!, nonOra)).toBe(false);
  });

  test('a quick save shows no spinner flashing over the fields', async ({ page }) => {
    const admin = await ownAdmin(page.request);
    const nome = `Salvataggio rapido ${stamp()}`;
    await newManualLead(page.request, admin, nome);
    await signIn(page, admin.email, admin.password);
    await openLead(page, nome);
    // A save that takes a moment, as on a good connection.
    await page.route(/\/api\/contatti\/\d+$/, async (route) => {
      if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 250));
      await route.continue();
    });
    await page.getByRole('textbox', { name: 'Valore' }).fill('Budget 180.000 €');
    await page.evaluate(() => {
      const w = window as unknown as { spinnerFrames: number[]; frames: number };
      w.spinnerFrames = [];
      w.frames = 0;
      addEventListener(
        'click',
        () => {
          const start = performance.now();
          const tick = () => {
            const t = performance.now() - start;
            if (t > 250) return;
            w.frames++;
            const shown = [...document.querySelectorAll('[role="progressbar"]')].some((el) =>
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
            );
            if (shown) w.spinnerFrames.push(Math.round(t));
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Salvato' })).toBeVisible();
    const { spinnerFrames, frames } = await page.evaluate(() => {
      const w = window as unknown as { spinnerFrames: number[]; frames: number };
      return { spinnerFrames: w.spinnerFrames, frames: w.frames };
    });
    expect(frames).toBeGreaterThan(3);
    expect(spinnerFrames).toEqual([]);
  });

  test("the date picker's view button speaks Italian", async ({ page }) => {
    await signIn(page, accounts.titolare);
    await page.getByRole('button', { name: 'Nuovo contatto', exact: true }).click();
    await page.getByRole('textbox', { name: 'Data' }).click();
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByRole('button', { name: "la vista del calendario è aperta, passare alla vista dell'anno" }),
    ).toBeVisible();
  });
});
