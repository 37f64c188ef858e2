// Where a lead (and the form it came through) originates. The same three kinds name forms.

const facebook = 'facebook';
const wpCf7 = 'wp_cf7';
const manuale = 'manuale';

const labels = new Map<string, string>([
  [facebook, 'Facebook'],
  [wpCf7, 'Contact Form 7'],
  [manuale, 'Manuale'],
]);

export const TipiContatto = {
  facebook,
  wpCf7,
  manuale,

  getLabel(tipo: string | undefined): string {
    return (tipo !== undefined && labels.get(tipo)) || '';
  },
} as const;
