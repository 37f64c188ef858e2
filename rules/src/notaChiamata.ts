// A call's outcome written as a comment ("Chiamata: non risponde"): the app writes it after "Com'è andata?",
// the service reads it back to keep the call in the lead's history as a call rather than as a comment.

export const EsitiChiamata = {
  contattato: 'Contattato',
  nonRisponde: 'Non risponde',
  daRichiamare: 'Da richiamare',
  nonInteressato: 'Non interessato',
} as const;

export type EsitoChiamata = keyof typeof EsitiChiamata;

const prefisso = 'Chiamata: ';

/** The comment that records a call with this outcome. */
export const notaChiamata = (esito: EsitoChiamata): string =>
  `${prefisso}${EsitiChiamata[esito].toLowerCase()}`;

/** The outcome a comment records, or undefined for any other comment. */
export function esitoDiNota(testo: string): EsitoChiamata | undefined {
  return (Object.keys(EsitiChiamata) as EsitoChiamata[]).find((esito) => notaChiamata(esito) === testo);
}
