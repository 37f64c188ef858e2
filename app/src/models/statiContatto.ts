// The seven lead statuses. Colours are CSS forms of the opaque ARGB values the status strip has always used.

interface StatoInfo {
  label: string;
  color: string;
}

const statoInAttesa = 1;
const statoPresoInCarico = 2;
const statoContattato = 3;
const statoAcquisito = 4;
const statoPerso = 5;
const statoNonInteressato = 6;
const statoInteressatoFuturo = 7;

const grigio = '#9E9E9E';

const info = new Map<number, StatoInfo>([
  [statoInAttesa, { label: 'In attesa', color: '#FBC02D' }],
  [statoPresoInCarico, { label: 'Preso in carico', color: '#1E88E5' }],
  [statoContattato, { label: 'Contattato', color: '#283593' }],
  [statoAcquisito, { label: 'Acquisito', color: '#4CAF50' }],
  [statoPerso, { label: 'Perso', color: '#E53935' }],
  [statoNonInteressato, { label: 'Non interessato', color: grigio }],
  [statoInteressatoFuturo, { label: 'Interessato futuro', color: '#FF9800' }],
]);

export const StatiContatto = {
  statoInAttesa,
  statoPresoInCarico,
  statoContattato,
  statoAcquisito,
  statoPerso,
  statoNonInteressato,
  statoInteressatoFuturo,
  /** Every status, in the order menus and pickers list them. */
  stati: [...info.keys()] as readonly number[],

  getLabel(stato: number | undefined): string {
    return (stato !== undefined && info.get(stato)?.label) || '';
  },

  getColor(stato: number | undefined): string {
    return (stato !== undefined && info.get(stato)?.color) || grigio;
  },

  /** White on the dark indigo of "Contattato"; undefined leaves the theme's normal text colour. */
  getTextColor(stato: number | undefined): string | undefined {
    return stato === statoContattato ? '#FFFFFF' : undefined;
  },
} as const;
