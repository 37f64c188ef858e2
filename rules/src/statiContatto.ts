// The lead statuses: the integers stored and sent as "stato", and the labels every screen and the export show.

const statoInAttesa = 1;
const statoPresoInCarico = 2;
const statoContattato = 3;
const statoAcquisito = 4;
const statoPerso = 5;
const statoNonInteressato = 6;
const statoInteressatoFuturo = 7;

const labels: Readonly<Record<number, string>> = {
  [statoInAttesa]: 'In attesa',
  [statoPresoInCarico]: 'Preso in carico',
  [statoContattato]: 'Contattato',
  [statoAcquisito]: 'Acquisito',
  [statoPerso]: 'Perso',
  [statoNonInteressato]: 'Non interessato',
  [statoInteressatoFuturo]: 'Interessato futuro',
};

export const StatiContatto = {
  statoInAttesa,
  statoPresoInCarico,
  statoContattato,
  statoAcquisito,
  statoPerso,
  statoNonInteressato,
  statoInteressatoFuturo,
  /** Every status, in the order menus and pickers list them. */
  stati: [
    statoInAttesa,
    statoPresoInCarico,
    statoContattato,
    statoAcquisito,
    statoPerso,
    statoNonInteressato,
    statoInteressatoFuturo,
  ] as readonly number[],

  /** The empty text for anything that is not a status. */
  getLabel(stato: number | undefined): string {
    return stato !== undefined && Object.hasOwn(labels, stato) ? (labels[stato] ?? '') : '';
  },
} as const;
