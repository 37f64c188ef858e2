import { StatiContatto, TipiContatto } from '@zentavo/rules';
import type { ExportRow } from '../repositories/contatti.js';

// A spreadsheet runs a cell that starts like a formula; a leading quote keeps it text.
const formulaStart = /^[=+\-@\t\r]/;

/** One field: formulas neutralised, then quoted when it holds a comma, a quote or a line break. */
export function csvCell(value: string | null): string {
  const safe = value === null ? '' : formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Lines end in CRLF; the byte order mark tells spreadsheets the text is UTF-8. */
export function toCsv(rows: readonly (readonly (string | null)[])[]): string {
  return '\uFEFF' + rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

/** "yyyy-MM-dd HH:mm:ss" shown as "dd/MM/yyyy HH:mm". */
function displayDate(serverDate: string): string {
  const [date = '', time = ''] = serverDate.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

export const contattiCsvHeader = [
  'Data',
  'Form',
  'Origine',
  'Nome',
  'Telefono',
  'Email',
  'Stato',
  'Valore',
  'Incaricato',
];

export function contattiCsv(rows: readonly ExportRow[]): string {
  return toCsv([
    contattiCsvHeader,
    ...rows.map((r) => [
      displayDate(r.data_contatto),
      r.form_nome,
      TipiContatto.getLabel(r.tipo),
      r.nome,
      r.telefono,
      r.email,
      StatiContatto.getLabel(r.stato),
      r.valore,
      r.incaricato,
    ]),
  ]);
}
