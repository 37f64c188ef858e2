import type { FastifyInstance } from 'fastify';
import { pageTokenRight } from '../auth/rights.js';
import type { Principal } from '../auth/principal.js';
import { notFound } from '../errors.js';
import type { ContattoRow } from '../repositories/contatti.js';
import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { contattoJson, type ContattoJson } from '../serializers/contatto.js';
import { formJson, type FormJson } from '../serializers/form.js';
import { utenteJson, type UtenteJson } from '../serializers/utente.js';

// What the routes answer, gathered from the repositories and written by the pure serializers. A page
// token is opened only for a caller who may read it.

export function formOut(
  app: FastifyInstance,
  p: Principal,
  row: FormRow,
  utenti: readonly FormUtenteRow[],
): FormJson {
  const token = pageTokenRight(p)(row.azienda_id) ? app.repos.forms.pageAccessToken(row) : null;
  return formJson(row, utenti, token);
}

/** Forms already read, with their users fetched in one query. */
export function formsOut(app: FastifyInstance, p: Principal, rows: readonly FormRow[]): FormJson[] {
  const utenti = app.repos.forms.utentiOfForms(rows.map((r) => r.id));
  return rows.map((r) => formOut(app, p, r, utenti.get(r.id) ?? []));
}

/** Leads with their forms nested; each distinct form is read once. */
export function contattiOut(
  app: FastifyInstance,
  p: Principal,
  rows: readonly ContattoRow[],
): ContattoJson[] {
  const formIds = [...new Set(rows.map((r) => r.form_id))];
  const forms = new Map(formsOut(app, p, app.repos.forms.findForms(formIds)).map((f) => [f.id, f]));
  return rows.map((r) => contattoJson(r, forms.get(r.form_id) ?? null));
}

/** A user with their memberships; `soloAzienda` keeps only that company's, for a company's user lists. */
export function utenteOut(app: FastifyInstance, id: number, soloAzienda?: number): UtenteJson {
  const row = app.repos.utenti.findUtente(id);
  if (!row) throw notFound();
  return utenteJson(row, app.repos.membri.aziendeOfUtente(id, soloAzienda));
}

export function formOutById(app: FastifyInstance, p: Principal, id: number): FormJson {
  const row = app.repos.forms.findForm(id);
  if (!row) throw notFound();
  return formsOut(app, p, [row])[0] as FormJson;
}
