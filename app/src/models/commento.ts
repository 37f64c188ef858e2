import { parseServerDate } from './dates';
import { asObject, optInt, optObject, optString, reqString, type JsonObject } from './json';
import { Utente } from './utente';

/** A note a user left on a lead. */
export interface Commento {
  readonly id?: number;
  readonly testo?: string;
  readonly contattoId?: number;
  /** The author. */
  readonly utente?: Utente;
  readonly createdAt: Date;
}

export const Commento = {
  fromJson(json: unknown): Commento {
    const o = asObject(json, 'commento');
    const utente = optObject(o, 'utente');
    return {
      id: optInt(o, 'id'),
      testo: optString(o, 'testo'),
      contattoId: optInt(o, 'contatto_id'),
      utente: utente && Utente.fromJson(utente),
      createdAt: parseServerDate(reqString(o, 'created_at')),
    };
  },

  toJson(c: Commento): JsonObject {
    return { id: c.id ?? null, testo: c.testo ?? null, contatto_id: c.contattoId ?? null };
  },
};
