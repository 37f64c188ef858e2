import { expect, test } from '@playwright/test';
import { newManualLead, ownAdmin, ownAgent, stamp } from './ownData';
import { signIn } from './support';

test.describe('the lead list', () => {
  test('a lead whose notice arrives shows in the list behind the notice, with no reload', async ({
    page,
    request,
  }) => {
    const admin = await ownAdmin(request);
    const agent = await ownAgent(request, admin);
    // The notices come over the stream the app opens at sign-in.
    const channelOpen = page.waitForResponse((r) => /\/dev\/push\/\d+\/events(\?|$)/.test(r.url()));
    await signIn(page, agent.email, agent.password);
    await expect(page.getByText('Nessun risultato')).toBeVisible();
    await channelOpen;

    // The company's admin types in a lead: its users hear of it.
    const nome = `Appena arrivato ${stamp()}`;
    await newManualLead(request, admin, nome);
    await expect(
      page.getByRole('status', { name: 'Notifiche' }).getByText(nome, { exact: false }),
    ).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Contatti' }).getByRole('listitem').filter({ hasText: nome }),
    ).toBeVisible();
  });

  test("a waiting lead's NEW badge keeps clear of the lines beside it", async ({ page, request }) => {
    const admin = await ownAdmin(request);
    const nome = `Nuovo arrivo ${stamp()}`;
    await newManualLead(request, admin, nome);
    await signIn(page, admin.email, admin.password);
    const card = page.getByRole('list', { name: 'Contatti' }).getByRole('listitem').filter({ hasText: nome });
    await expect(card).toBeVisible();

    // The caption's text may run up to its right edge.
    const badge = (await card.getByRole('img', { name: 'Nuovo' }).boundingBox())!;
    const caption = (await card.locator('p').first().boundingBox())!;
    expect(badge.x - (caption.x + caption.width)).toBeGreaterThanOrEqual(8);
  });
});
