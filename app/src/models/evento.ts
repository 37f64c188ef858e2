import { parseServerDate } from './dates';
import { asObject, optInt, optObject, optString, reqString } from './json';

const tipi = ['creato', 'preso_in_carico', 'assegnato', 'stato', 'commento', 'chiamata'] as const;
export type TipoEvento = (typeof tipi)[number];

/** One thing that happened to a lead, by whom (no author: the service did it by itself). */
export interface Evento {
  readonly id: number;
  readonly tipo: TipoEvento;
  readonly creatoIl: Date;
  readonly autore?: string;
  /** "creato": the lead's source. */
  readonly origine?: string;
  /** "assegnato": whom to; undefined when the person in charge was removed. */
  readonly assegnatario?: string;
  /** "stato": from and to. */
  readonly da?: number;
  readonly a?: number;
  /** "chiamata": the outcome's key. */
  readonly esito?: string;
}

const isTipo = (tipo: string): tipo is TipoEvento => (tipi as readonly string[]).includes(tipo);

export const Evento = {
  /** An event of a kind this app does not know yet is left out (undefined), not an error. */
  fromJson(json: unknown): Evento | undefined {
    const o = asObject(json, 'evento');
    const tipo = reqString(o, 'tipo');
    if (!isTipo(tipo)) return undefined;
    const dettagli = optObject(o, 'dettagli') ?? {};
    const utente = optObject(o, 'utente');
    const assegnatario = optObject(dettagli, 'utente');
    return {
      id: optInt(o, 'id') ?? 0,
      tipo,
      creatoIl: parseServerDate(reqString(o, 'creato_il')),
      autore: utente && optString(utente, 'email'),
      origine: optString(dettagli, 'tipo'),
      assegnatario: assegnatario && optString(assegnatario, 'email'),
      da: optInt(dettagli, 'da'),
      a: optInt(dettagli, 'a'),
      esito: optString(dettagli, 'esito'),
    };
  },
};
