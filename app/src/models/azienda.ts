import { asObject, optInt, optString } from './json';

/** A company. `id` is absent until the service has created it. */
export interface Azienda {
  readonly id?: number;
  readonly nome?: string;
}

export const Azienda = {
  fromJson(json: unknown): Azienda {
    const obj = asObject(json, 'azienda');
    return { id: optInt(obj, 'id'), nome: optString(obj, 'nome') };
  },

  toJson(a: Azienda): { id: number | null; nome: string | null } {
    return { id: a.id ?? null, nome: a.nome ?? null };
  },
};
