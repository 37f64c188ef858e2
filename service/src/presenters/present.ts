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
export async function formsOut(
  app: FastifyInstance,
  p: Principal,
  rows: readonly FormRow[],
): Promise<FormJson[]> {
  const utenti = await app.repos.forms.utentiOfForms(rows.map((r) => r.id));
  return rows.map((r) => formOut(app, p, r, utenti.get(r.id) ?? []));
}

/** Leads with their forms nested; each distinct form is read once. */
export async function contattiOut(
  app: FastifyInstance,
  p: Principal,
  rows: readonly ContattoRow[],
): Promise<ContattoJson[]> {
  const formIds = [...new Set(rows.map((r) => r.form_id))];
  const forms = new Map(
    (await formsOut(app, p, await app.repos.forms.findForms(formIds))).map((f) => [f.id, f]),
  );
  return rows.map((r) => contattoJson(r, forms.get(r.form_id) ?? null));
}

/** A user with their memberships; `soloAzienda` keeps only that company's, for a company's user lists. */
export async function utenteOut(app: FastifyInstance, id: number, soloAzienda?: number): Promise<UtenteJson> {
  const row = await app.repos.utenti.findUtente(id);
  if (!row) throw notFound();
  return utenteJson(row, await app.repos.membri.aziendeOfUtente(id, soloAzienda));
}

export async function formOutById(app: FastifyInstance, p: Principal, id: number): Promise<FormJson> {
  const row = await app.repos.forms.findForm(id);
  if (!row) throw notFound();
  return (await formsOut(app, p, [row]))[0] as FormJson;
}
