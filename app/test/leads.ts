// The lead of the tests, of company 5: the record the app holds, and the service's JSON of it. Every
// test builds its leads from `lead`, changing only what its case is about.
import { format } from 'date-fns';
import type { Contatto } from '../src/models/contatto';
import { FormContatto } from '../src/models/formContatto';
import type { Utente } from '../src/models/utente';
import { utente } from './utenti';

export const agente = utente(12, [{ aziendaId: 5, prendereIncarico: true }]);
export const altroAgente = utente(13, [{ aziendaId: 5, prendereIncarico: true }]);
export const titolare = utente(20, [{ aziendaId: 5, admin: true }]);

export const formFacebook: FormContatto = {
  ...FormContatto.create({ aziendaId: 5, tipo: 'facebook' }),
  id: 4,
  nome: 'Campagna',
};

export const formManuale: FormContatto = {
  ...FormContatto.create({ aziendaId: 5, tipo: 'manuale' }),
  id: 8,
  nome: 'Telefonate',
};

/** A lead that came through the Facebook form and waits for somebody to take it. */
export const lead = (over: Partial<Contatto> = {}): Contatto => ({
  id: 31,
  nome: 'Mario Bianchi',
  telefono: '333 1234567',
  email: 'mario@example.it',
  dataContatto: new Date(2024, 2, 5, 9, 7),
  tipo: 'facebook',
  payload: '[]',
  stato: 1,
  valore: '',
  form: formFacebook,
  ...over,
});

/** A manual lead not yet saved, as "+" starts it: no id, no name, no contacts. */
export const nuovoManuale = (form?: FormContatto): Contatto => ({
  ...(form && { form }),
  tipo: 'manuale',
  stato: 1,
  dataContatto: new Date(2024, 2, 5, 9, 7),
});

const userJson = (u: Utente) => ({ id: u.id, email: u.email });

/** The service's copy of a lead (its date written as the service writes it). */
export const leadJson = (c: Contatto = lead(), over: Record<string, unknown> = {}) => ({
  id: c.id ?? null,
  nome: c.nome ?? null,
  telefono: c.telefono ?? null,
  email: c.email ?? null,
  data_contatto: format(c.dataContatto, 'yyyy-MM-dd HH:mm:ss'),
  tipo: c.tipo ?? null,
  payload: c.payload ?? null,
  stato: c.stato ?? null,
  valore: c.valore ?? null,
  form: c.form
    ? {
        id: c.form.id,
        nome: c.form.nome,
        azienda_id: c.form.aziendaId,
        tipo: c.form.tipo,
        is_pubblico_azienda: c.form.isPubblicoAzienda,
      }
    : null,
  utente_incarico: c.utenteIncarico ? userJson(c.utenteIncarico) : null,
  ...over,
});
