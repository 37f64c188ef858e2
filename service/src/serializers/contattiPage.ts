import type { Database } from 'better-sqlite3';
import { envelope } from '../http/paging.js';
import { listContatti, type ContattoFilters } from '../repositories/contatti.js';
import { findForms, utentiOfForms, type FormRow } from '../repositories/forms.js';
import type { Scope } from '../repositories/visibility.js';
import { contattoText, type ContattoText } from './contatto.js';
import { formJson, type PageTokenRight } from './form.js';
import type { UtenteRow } from './utente.js';

/**
 * A page of the lead list, read and written as far as it can be on a pooled connection: the leads as text, and
 * their forms as rows, since a form's JSON may carry a page token that only the main connection's key opens.
 */
export interface ContattiPage {
  leads: ContattoText[];
  total: number;
  forms: FormRow[];
  utentiOfForms: Map<number, UtenteRow[]>;
}

export function contattiPage(
  db: Database,
  scope: Scope,
  filters: ContattoFilters,
  limit: number,
  offset: number,
): ContattiPage {
  const { rows, total } = listContatti(db, scope, filters, limit, offset);
  const formIds = [...new Set(rows.map((r) => r.form_id))];
  return {
    leads: rows.map(contattoText),
    total,
    forms: findForms(db, formIds),
    utentiOfForms: utentiOfForms(db, formIds),
  };
}

const emptyData = '{"data":[]';

/** The answer's JSON text, the envelope of `envelope`; each distinct form is written once and its text reused. */
export function contattiPageText(
  db: Database,
  contatti: ContattiPage,
  canReadPageToken: PageTokenRight,
  page: number,
  pageSize: number,
): string {
  const forms = new Map(
    contatti.forms.map((f) => [
      f.id,
      JSON.stringify(formJson(db, f, contatti.utentiOfForms.get(f.id) ?? [], canReadPageToken)),
    ]),
  );
  const data = contatti.leads.map((l) => l.before + (forms.get(l.formId) ?? 'null') + l.after).join(',');
  const rest = JSON.stringify(envelope([], page, pageSize, contatti.total)).slice(emptyData.length);
  return `{"data":[${data}]${rest}`;
}
