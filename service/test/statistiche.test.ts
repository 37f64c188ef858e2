import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registraArrivo } from '../src/arrivo.js';
import { formatServerDate } from '../src/time.js';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, nuovo, superadmin, titolare } from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const { request, utenteId, aziendaId, formId, insertLead } = leadHelpers(() => t);
const rossi = () => aziendaId('Rossi Immobiliare');
const minutiFa = (m: number) => formatServerDate(new Date(Date.now() - m * 60_000));

/** A lead dated `data` that arrived `minuti` ago from Facebook or the site, waiting. */
const arrivato = async (data: string, minuti: number, tipo: 'facebook' | 'wp_cf7' = 'facebook') => {
  const form = await formId(tipo === 'facebook' ? 'Valutazione immobile' : 'Modulo contatti sito');
  const azienda = await rossi();
  const arrivo = await t.app.repos.transaction(() =>
    registraArrivo(t.app.repos, {
      formId: form,
      aziendaId: azienda,
      nome: 'Mario Bianchi',
      telefono: null,
      email: null,
      dataContatto: data,
      tipo,
      payload: null,
      stato: 1,
      valore: null,
      utenteIncaricoId: null,
      createdAt: minutiFa(minuti),
    }),
  );
  return arrivo.id;
};

const statistiche = (email: string, query: string) => request(email, 'GET', `/api/statistiche?${query}`);

describe('the statistics', () => {
  it('count the leads per week by source and per status, and the median answer times per member', async () => {
    const a = await arrivato('2030-01-07 09:00:00', 30);
    const b = await arrivato('2030-01-08 09:00:00', 10);
    await arrivato('2030-01-16 09:00:00', 5, 'wp_cf7');
    await insertLead('Contatti in agenzia', { dataContatto: '2030-01-20 18:00:00', stato: 3 });
    await insertLead('Valutazione immobile', { dataContatto: '2030-01-21 00:00:00' });
    await request(agente, 'POST', `/api/contatti/${a}/assegna_incarico`, { utente_incarico_id: null });
    await request(titolare, 'POST', `/api/contatti/${b}/assegna_incarico`, {
      utente_incarico_id: await utenteId(agente),
    });
    const lead = (await request(agente, 'GET', `/api/contatti/${a}`)).json() as Record<string, unknown>;
    await request(agente, 'PUT', `/api/contatti/${a}`, {
      ...lead,
      form_id: await formId('Valutazione immobile'),
      stato: 3,
    });

    const res = await statistiche(titolare, `azienda_id=${await rossi()}&dal=2030-01-09&al=2030-01-20`);
    expect(res.statusCode).toBe(200);
    const waiting = (await t.app.db
      .prepare('SELECT COUNT(*) AS n FROM contatti WHERE azienda_id = ? AND stato = 1')
      .get<{ n: number }>(await rossi()))!;
    // The week of the first day counts from that day only.
    expect(res.json()).toEqual({
      dal: '2030-01-09',
      al: '2030-01-20',
      settimane: [
        { inizio: '2030-01-07', facebook: 0, wp_cf7: 0, manuale: 0 },
        { inizio: '2030-01-14', facebook: 0, wp_cf7: 1, manuale: 1 },
      ],
      stati: [1, 2, 3, 4, 5, 6, 7].map((stato) => ({ stato, contatti: stato === 1 || stato === 3 ? 1 : 0 })),
      tempi: { presa_in_carico_minuti: null, contattato_minuti: null, utenti: [] },
      in_attesa: waiting.n,
    });

    const all = (
      await statistiche(titolare, `azienda_id=${await rossi()}&dal=2030-01-07&al=2030-01-20`)
    ).json();
    expect(all.settimane[0]).toEqual({ inizio: '2030-01-07', facebook: 2, wp_cf7: 0, manuale: 0 });
    expect(all.tempi).toEqual({
      presa_in_carico_minuti: 20,
      contattato_minuti: 30,
      utenti: [
        {
          utente: { id: await utenteId(agente), email: agente },
          presa_in_carico_minuti: 20,
          contattato_minuti: 30,
        },
      ],
    });
  });

  it('by default cover the 12 weeks to today', async () => {
    const body = (await statistiche(titolare, `azienda_id=${await rossi()}`)).json() as {
      settimane: unknown[];
      al: string;
    };
    expect(body.settimane).toHaveLength(12);
    expect(body.al).toBe(formatServerDate(new Date()).slice(0, 10));
  });

  it.each([
    ['an admin of the company', titolare, `azienda_id=RO`, 200],
    ['a super admin', superadmin, `azienda_id=RO`, 200],
    ['a super admin, every company', superadmin, '', 200],
    ['an admin, the companies they manage', multi, '', 200],
    ['an agent of the company', agente, `azienda_id=RO`, 403],
    ['an agent, every company', agente, '', 403],
    ['a member of another company only', nuovo, `azienda_id=RO`, 404],
  ])('answer %s with %s', async (_who, email, query, status) => {
    expect((await statistiche(email, query.replace('RO', String(await rossi())))).statusCode).toBe(status);
  });

  it.each([
    ['a day that does not exist', 'dal=2030-02-30&al=2030-03-01'],
    ['an end before the start', 'dal=2030-03-02&al=2030-03-01'],
    ['more than a year', 'dal=2028-01-01&al=2030-01-01'],
    ['a date of another shape', 'dal=01/02/2030'],
  ])('refuse %s (422)', async (_case, query) => {
    expect((await statistiche(titolare, `azienda_id=${await rossi()}&${query}`)).statusCode).toBe(422);
  });
});
