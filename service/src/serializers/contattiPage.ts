import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { envelope, type Paging } from '../http/paging.js';
import type { ContattoText } from './contatto.js';

/**
 * A page of the lead list as far as a pooled read-only connection can make it: the leads as text, and their
 * forms as rows, since a form's JSON may carry a page token that only the main thread's key opens.
 * This is the list's fast path (see docs/lead-list-fast-path.md): no other list copies it.
 */
export interface ContattiPage {
  leads: ContattoText[];
  total: number;
  forms: FormRow[];
  utentiOfForms: Map<number, FormUtenteRow[]>;
}

const emptyData = '{"data":[]';

/** The answer's JSON text, the envelope of `envelope`, with each distinct form's text (by id) spliced in. */
export function contattiPageText(
  contatti: ContattiPage,
  formTexts: Map<number, string>,
  paging: Paging,
): string {
  const data = contatti.leads.map((l) => l.before + (formTexts.get(l.formId) ?? 'null') + l.after).join(',');
  const rest = JSON.stringify(envelope([], paging, contatti.total)).slice(emptyData.length);
  return `{"data":[${data}]${rest}`;
}
