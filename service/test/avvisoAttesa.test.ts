/*
 * Runs avvisaAttese against an app built anew for each test and checks which waiting leads raise
 * an alert, who is told and in what words. Each test first saves the company's minutes through the
 * API, then inserts leads aged back from one shared now, and passes that same now to avvisaAttese
 * with a recording push sender. The outcome is read from the returned lead ids, the recorded
 * pushes and the outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listMail } from '../src/mail/outbox.js';
import { avvisaAttese } from '../src/push/avvisoAttesa.js';
import type { PushMessage } from '../src/push/sender.js';
import { formatServerDate } from '../src/time.js';
import { buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, multi, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * The helpers get a function instead of the app itself, because t is still unset when this line
 * runs and is replaced before each test.
 */
const { request, utenteId, aziendaId, insertLead } = leadHelpers(() => t);
/**
 * Lead ages and the time given to avvisaAttese both start from this one instant, so a slow run
 * cannot push a lead over the limit.
 */
const now = new Date();
const fa = (minuti: number) => formatServerDate(new Date(now.getTime() - minuti * 60_000));
/**
 * A null saves the setting with no minutes, which turns the alert off.
 */
const avviso = async (avviso_minuti: number | null) =>
  request(titolare, 'POST', `/api/aziende/${await aziendaId('Rossi Immobiliare')}/assegnazione_automatica`, {
    attiva: false,
    utenti: [],
    avviso_minuti,
  });

function deps() {
  const send = vi.fn(async (_ids: readonly string[], _m: PushMessage) => {});
  return { send, deps: { repos: t.app.repos, push: { send }, log: t.app.log } };
}

describe('the "Nessuno ha risposto" alert', () => {
  it("tells the company's active admins once of each lead still waiting past the minutes", async () => {
    await avviso(30);
    await t.app.repos.aziende.saveImpostazioniNotificaEmail(await aziendaId('Rossi Immobiliare'), {
      is_notifica_email_attiva: false,
      destinatari: ['vendite@rossi.example'],
    });
    // With a limit of 30, a lead of 31 minutes is due and one of 10 is not.
    const waiting = await insertLead('Valutazione immobile', { nome: 'Mario Bianchi', createdAt: fa(31) });
    await insertLead('Valutazione immobile', { nome: 'Appena arrivato', createdAt: fa(10) });
    await insertLead('Valutazione immobile', {
      nome: 'Preso',
      createdAt: fa(40),
      stato: 2,
      utenteIncaricoId: await utenteId(titolare),
    });
    // This one is far past 30 minutes, yet no alert is expected: very old leads are left alone.
    await insertLead('Valutazione immobile', { nome: 'Di tre giorni fa', createdAt: fa(3 * 24 * 60) });
    await insertLead('Prenota un test drive', { nome: 'Altra azienda', createdAt: fa(45) });
    const { send, deps: d } = deps();
    // Two instances at once, then a later round: one alert.
    const told = await Promise.all([avvisaAttese(d, now), avvisaAttese(d, now)]);
    // Either of the two simultaneous calls may be the one that reports the lead, so the results
    // are flattened before comparing.
    expect(told.flat()).toEqual([waiting]);
    expect(await avvisaAttese(d, new Date(now.getTime() + 60_000))).toEqual([]);
    expect(send.mock.calls).toEqual([
      [
        [String(await utenteId(titolare)), String(await utenteId(multi))],
        {
          title: 'Nessuno ha risposto',
          body: 'Contatto in attesa da 30 minuti: Mario Bianchi',
          data: { contatto_id: waiting, name: 'Mario Bianchi' },
        },
      ],
    ]);
    // E-mail notices are off: no e-mail.
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  it('e-mails the admins too when the e-mail notices are on', async () => {
    await avviso(15);
    await t.app.repos.aziende.saveImpostazioniNotificaEmail(await aziendaId('Rossi Immobiliare'), {
      is_notifica_email_attiva: true,
      destinatari: ['vendite@rossi.example'],
    });
    await insertLead('Valutazione immobile', { nome: 'Mario Bianchi', createdAt: fa(16) });
    await avvisaAttese(deps().deps, now);
    // The text quotes the configured 15 minutes, not the lead's real age of 16, and the mail goes
    // to the admins rather than to the stored recipient. Sorting makes the check independent of
    // outbox order.
    expect((await listMail(t.app.repos)).map((m) => [m.to, m.subject]).sort()).toEqual([
      [multi, 'Contatto in attesa da 15 minuti: Mario Bianchi'],
      [titolare, 'Contatto in attesa da 15 minuti: Mario Bianchi'],
    ]);
  });

  it('tells nobody while the alert is off', async () => {
    await avviso(null);
    await insertLead('Valutazione immobile', { createdAt: fa(120) });
    const { send, deps: d } = deps();
    expect(await avvisaAttese(d, now)).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });
});
