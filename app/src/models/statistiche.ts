/*
 * Decodes the statistics answer into one typed record, keeping the arrays in the order received.
 * Dates, counts and arrays are required, and a missing or mistyped one throws DecodeError for the
 * whole answer. The medians are lenient instead and fall back to undefined.
 */
import { asArray, asObject, optObject, reqInt, reqString, type JsonObject } from './json';

/** Medians in minutes; undefined when no lead counts. */
export interface TempiRisposta {
  readonly presaInCarico?: number;
  readonly contattato?: number;
}

/** The figures of the "Statistiche" screen. */
export interface Statistiche {
  readonly dal: string;
  readonly al: string;
  readonly settimane: readonly { inizio: string; facebook: number; wpCf7: number; manuale: number }[];
  readonly stati: readonly { stato: number; contatti: number }[];
  readonly tempi: TempiRisposta & { readonly utenti: readonly ({ email: string } & TempiRisposta)[] };
  readonly inAttesa: number;
}

/**
 * Unlike optInt, this accepts fractions such as 12.5 and never throws: null, a missing member or
 * the text "12" all give undefined.
 */
const optNumber = (o: JsonObject, key: string): number | undefined => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

const tempiOf = (o: JsonObject): TempiRisposta => ({
  presaInCarico: optNumber(o, 'presa_in_carico_minuti'),
  contattato: optNumber(o, 'contattato_minuti'),
});

export const Statistiche = {
  fromJson(json: unknown): Statistiche {
    const o = asObject(json, 'statistiche');
    const tempi = asObject(o['tempi'], 'tempi');
    return {
      dal: reqString(o, 'dal'),
      al: reqString(o, 'al'),
      settimane: asArray(o['settimane'], 'settimane').map((s) => {
        const w = asObject(s, 'settimana');
        return {
          inizio: reqString(w, 'inizio'),
          facebook: reqInt(w, 'facebook'),
          wpCf7: reqInt(w, 'wp_cf7'),
          manuale: reqInt(w, 'manuale'),
        };
      }),
      stati: asArray(o['stati'], 'stati').map((s) => {
        const r = asObject(s, 'stato');
        return { stato: reqInt(r, 'stato'), contatti: reqInt(r, 'contatti') };
      }),
      tempi: {
        ...tempiOf(tempi),
        utenti: asArray(tempi['utenti'], 'utenti').map((u) => {
          const r = asObject(u, 'utente');
          // The e-mail sits in a nested "utente" object. When that is absent or null, the empty
          // object makes reqString throw "email: required", so one such row fails the whole
          // decode.
          return { email: reqString(optObject(r, 'utente') ?? {}, 'email'), ...tempiOf(r) };
        }),
      },
      inAttesa: reqInt(o, 'in_attesa'),
    };
  },
};
