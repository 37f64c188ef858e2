import type { NewContatto } from '../src/repositories/contatti.js';
import { authHeaders, type TestApp } from './helper.js';

export const superadmin = 'superadmin@zentavo.test';
export const titolare = 'titolare@zentavo.test';
export const agente = 'agente@zentavo.test';
export const multi = 'multi@zentavo.test';
export const nuovo = 'nuovo@zentavo.test';

/** The demo companies' forms, by name. */
export const rossiForms = [
  'Campagna affitti',
  'Contatti in agenzia',
  'Modulo contatti sito',
  'Valutazione immobile',
];
export const bianchiForms = [
  'Offerte flotte aziendali',
  'Prenota un test drive',
  'Richiesta preventivo',
  'Showroom',
];

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Lookups and requests on one test app, by the demo data's names. */
export function leadHelpers(t: () => TestApp) {
  const db = () => t().app.db;
  const repos = () => t().app.repos;
  const idBy = async (sql: string, value: string): Promise<number> => {
    const row = (await db().prepare(sql).get(value)) as { id: number } | undefined;
    if (!row) throw new Error(`nothing for ${value}`);
    return row.id;
  };
  const formId = (nome: string) => idBy('SELECT id FROM forms WHERE nome = ?', nome);
  const utenteId = (email: string) => idBy('SELECT id FROM utenti WHERE email = ?', email);
  const aziendaId = (nome: string) => idBy('SELECT id FROM aziende WHERE nome = ?', nome);

  return {
    formId,
    utenteId,
    aziendaId,
    async request(email: string, method: Method, url: string, payload?: object) {
      // These requests act as each role at work: past the terms and the password change of a first access.
      await db()
        .prepare(
          `UPDATE utenti SET forza_cambio_password = 0,
             accettazione_termini = COALESCE(accettazione_termini, '2025-01-01 00:00:00') WHERE email = ?`,
        )
        .run(email);
      const headers = authHeaders(await t().tokenFor(email));
      return t().app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    },
    /** The first demo lead matching a condition on contatti c and forms f. */
    async leadWhere(
      condition: string,
      ...params: unknown[]
    ): Promise<{ id: number; stato: number; utente_incarico_id: number | null }> {
      const row = (await db()
        .prepare(
          `SELECT c.id, c.stato, c.utente_incarico_id FROM contatti c JOIN forms f ON f.id = c.form_id
           WHERE ${condition} ORDER BY c.id LIMIT 1`,
        )
        .get(...params)) as { id: number; stato: number; utente_incarico_id: number | null } | undefined;
      if (!row) throw new Error(`no demo lead where ${condition}`);
      return row;
    },
    /** A lead of one of the demo forms, with the given fields over plain defaults. */
    async insertLead(form: string, fields: Partial<NewContatto> = {}): Promise<number> {
      const row = (await db().prepare('SELECT id, azienda_id, tipo FROM forms WHERE nome = ?').get(form)) as {
        id: number;
        azienda_id: number;
        tipo: NewContatto['tipo'];
      };
      return repos().contatti.contattoInserter()({
        formId: row.id,
        aziendaId: row.azienda_id,
        nome: 'Cliente di prova',
        telefono: null,
        email: null,
        dataContatto: '2025-03-10 09:30:00',
        tipo: row.tipo,
        payload: null,
        stato: 1,
        valore: null,
        utenteIncaricoId: null,
        createdAt: '2025-03-10 09:30:00',
        ...fields,
      });
    },
  };
}
