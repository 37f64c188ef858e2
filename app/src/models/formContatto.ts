import { asObject, optArray, optBool, optInt, optObject, optString, type JsonObject } from './json';
import { FormContattoFormable } from './formable/formContattoFormable';
import { Utente } from './utente';

/** A lead source of a company: a Facebook lead form, a Contact Form 7 form or a manual form. */
export interface FormContatto {
  readonly id?: number;
  readonly nome?: string;
  /** "facebook", "wp_cf7" or "manuale". */
  readonly tipo?: string;
  /** The form's questions as the service stores them (JSON text); read by the lead data parser, never sent. */
  readonly payload?: string;
  /** True: visible to the whole company; false: only to `utenti`. */
  readonly isPubblicoAzienda?: boolean;
  readonly aziendaId?: number;
  readonly utenti: readonly Utente[];
  /** Absent for manual forms. */
  readonly formable?: FormContattoFormable;
}

export interface NewFormContatto {
  aziendaId: number;
  tipo: string;
  nome?: string;
  formable?: FormContattoFormable;
}

export const FormContatto = {
  /** A form not yet saved: visible to the whole company, with no users. */
  create({ aziendaId, tipo, nome, formable }: NewFormContatto): FormContatto {
    return { aziendaId, tipo, nome, formable, isPubblicoAzienda: true, utenti: [] };
  },

  fromJson(json: unknown): FormContatto {
    const o = asObject(json, 'form');
    const tipo = optString(o, 'tipo');
    const formable = optObject(o, 'formable');
    return {
      id: optInt(o, 'id'),
      nome: optString(o, 'nome'),
      tipo,
      payload: optString(o, 'payload'),
      isPubblicoAzienda: optBool(o, 'is_pubblico_azienda'),
      aziendaId: optInt(o, 'azienda_id'),
      utenti: (optArray(o, 'utenti') ?? []).map((u) => Utente.fromJson(u)),
      formable: formable && FormContattoFormable.fromJson(formable, tipo),
    };
  },

  /** The form's own members; a form not yet saved also carries its typed part, at the top level. */
  toJson(f: FormContatto): JsonObject {
    const json: JsonObject = {
      id: f.id ?? null,
      nome: f.nome ?? null,
      tipo: f.tipo ?? null,
      is_pubblico_azienda: f.isPubblicoAzienda ?? null,
      azienda_id: f.aziendaId ?? null,
      utenti: f.utenti.flatMap((u) => (u.id === undefined ? [] : [u.id])),
    };
    return f.id === undefined && f.formable ? { ...json, ...FormContattoFormable.toJson(f.formable) } : json;
  },
};
