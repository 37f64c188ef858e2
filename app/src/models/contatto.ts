import { TipiContatto } from '@zentavo/rules';
import { formatServerDate, parseServerDate } from './dates';
import { FormContatto } from './formContatto';
import { asObject, optInt, optObject, optString, reqString, type JsonObject } from './json';
import { Utente } from './utente';

/** A lead: one person who answered one of a company's forms, or was entered by hand. */
export interface Contatto {
  readonly id?: number;
  readonly nome?: string;
  readonly telefono?: string;
  readonly email?: string;
  /** Local date and time; travels without a zone. */
  readonly dataContatto: Date;
  /** The origin: "facebook", "wp_cf7" or "manuale". Never sent. */
  readonly tipo?: string;
  /** The raw answers of the source (JSON text). Never sent. */
  readonly payload?: string;
  /** One of `StatiContatto.stati`. */
  readonly stato?: number;
  readonly valore?: string;
  /** Sent as "form_id" only. */
  readonly form?: FormContatto;
  /** The user in charge of the lead. Never sent: assignment has its own call. */
  readonly utenteIncarico?: Utente;
}

export const Contatto = {
  fromJson(json: unknown): Contatto {
    const o = asObject(json, 'contatto');
    const form = optObject(o, 'form');
    const utenteIncarico = optObject(o, 'utente_incarico');
    return {
      id: optInt(o, 'id'),
      nome: optString(o, 'nome'),
      telefono: optString(o, 'telefono'),
      email: optString(o, 'email'),
      dataContatto: parseServerDate(reqString(o, 'data_contatto')),
      tipo: optString(o, 'tipo'),
      payload: optString(o, 'payload'),
      stato: optInt(o, 'stato'),
      valore: optString(o, 'valore'),
      form: form && FormContatto.fromJson(form),
      utenteIncarico: utenteIncarico && Utente.fromJson(utenteIncarico),
    };
  },

  /**
   * The body of a create or update. Without a form "form_id" goes as null and the service refuses it
   * with its own validation message.
   */
  toJson(c: Contatto): JsonObject {
    return {
      id: c.id ?? null,
      nome: c.nome ?? null,
      telefono: c.telefono ?? null,
      email: c.email ?? null,
      data_contatto: formatServerDate(c.dataContatto),
      stato: c.stato ?? null,
      valore: c.valore ?? null,
      form_id: c.form?.id ?? null,
    };
  },

  isManuale(c: Contatto): boolean {
    return c.tipo === TipiContatto.manuale;
  },
};
