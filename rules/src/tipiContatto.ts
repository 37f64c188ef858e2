// Where a lead comes from, which is also the kind of the form it came through: stored and sent as "tipo".

const facebook = 'facebook';
const wpCf7 = 'wp_cf7';
const manuale = 'manuale';

export type TipoContatto = typeof facebook | typeof wpCf7 | typeof manuale;

const tipi = { facebook, wpCf7, manuale } as const;

function labelOf(labels: Readonly<Record<TipoContatto, string>>, tipo: string | undefined): string {
  return tipo !== undefined && Object.hasOwn(labels, tipo) ? labels[tipo as TipoContatto] : '';
}

const contattoLabels = { [facebook]: 'Facebook', [wpCf7]: 'Contact Form 7', [manuale]: 'Manuale' } as const;

// A form names its WordPress origin, which a lead's origin leaves out.
const formLabels = {
  [facebook]: 'Facebook',
  [wpCf7]: 'Contact Form 7 (WordPress)',
  [manuale]: 'Manuale',
} as const;

export const TipiContatto = {
  ...tipi,
  /** A lead's origin, as its row, its detail and the export show it; the empty text for any other kind. */
  getLabel: (tipo: string | undefined): string => labelOf(contattoLabels, tipo),
} as const;

export const TipiFormContatto = {
  ...tipi,
  /** A form's kind, as the form list and detail show it; the empty text for any other kind. */
  getLabel: (tipo: string | undefined): string => labelOf(formLabels, tipo),
} as const;
