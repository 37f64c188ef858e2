import { StatiContatto } from '@zentavo/rules';

// The status strip of a lead row. Colours are CSS forms of the opaque ARGB values the strip has always used.

const grigio = '#9E9E9E';

const colori: Readonly<Record<number, string>> = {
  [StatiContatto.statoInAttesa]: '#FBC02D',
  [StatiContatto.statoPresoInCarico]: '#1E88E5',
  [StatiContatto.statoContattato]: '#283593',
  [StatiContatto.statoAcquisito]: '#4CAF50',
  [StatiContatto.statoPerso]: '#E53935',
  [StatiContatto.statoNonInteressato]: grigio,
  [StatiContatto.statoInteressatoFuturo]: '#FF9800',
};

export const ColoriStatoContatto = {
  /** Grey for anything that is not a status. */
  getColor(stato: number | undefined): string {
    return stato !== undefined && Object.hasOwn(colori, stato) ? (colori[stato] ?? grigio) : grigio;
  },

  /** White on the dark indigo of "Contattato"; undefined leaves the theme's normal text colour. */
  getTextColor(stato: number | undefined): string | undefined {
    return stato === StatiContatto.statoContattato ? '#FFFFFF' : undefined;
  },
} as const;
