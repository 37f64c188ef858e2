import type { Database } from 'better-sqlite3';
import type { SecretBox } from '../security/secretBox.js';
import { nowServerDate } from '../time.js';
import { insertFacebookPart, insertForm } from './forms.js';

const pageTokenColumn = 'pagine_facebook.fb_page_access_token';

export interface PaginaRow {
  id: number;
  azienda_id: number;
  fb_page_id: string;
  fb_page_name: string;
}

/** Which companies: every one, or these. */
export type Aziende = 'all' | readonly number[];

function inAziende(aziende: Aziende): { sql: string; params: unknown[] } {
  return aziende === 'all'
    ? { sql: '1', params: [] }
    : { sql: 'azienda_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(aziende)] };
}

export function findPagina(db: Database, id: number): PaginaRow | undefined {
  return db
    .prepare('SELECT id, azienda_id, fb_page_id, fb_page_name FROM pagine_facebook WHERE id = ?')
    .get(id) as PaginaRow | undefined;
}

/** The pages of these companies whose access Facebook refused, by name. */
export function pagineNonValide(db: Database, aziende: Aziende): PaginaRow[] {
  const where = inAziende(aziende);
  return db
    .prepare(
      `SELECT id, azienda_id, fb_page_id, fb_page_name FROM pagine_facebook
       WHERE token_non_valido = 1 AND ${where.sql} ORDER BY fb_page_name COLLATE NOCASE, id`,
    )
    .all(...where.params) as PaginaRow[];
}

export function hasPagineNonValide(db: Database, aziende: Aziende): boolean {
  if (aziende !== 'all' && aziende.length === 0) return false;
  const where = inAziende(aziende);
  return (
    db
      .prepare(`SELECT 1 FROM pagine_facebook WHERE token_non_valido = 1 AND ${where.sql} LIMIT 1`)
      .get(...where.params) !== undefined
  );
}

export function markPaginaNonValida(db: Database, id: number): void {
  db.prepare('UPDATE pagine_facebook SET token_non_valido = 1 WHERE id = ?').run(id);
}

/** The page's token worked at `now` (seconds): the page is good. */
export function markPaginaValida(db: Database, id: number, now: number): void {
  db.prepare('UPDATE pagine_facebook SET token_non_valido = 0, valida_at = ? WHERE id = ?').run(now, id);
}

/** The page's token worked at `now` (seconds); whether the page counts as lapsed is left as it is. */
export function recordPaginaFunzionante(db: Database, id: number, now: number): void {
  db.prepare('UPDATE pagine_facebook SET valida_at = ? WHERE id = ?').run(now, id);
}

/** A fresh token, sealed, that worked at `now`; the page is good again. */
export function renewPagina(db: Database, box: SecretBox, id: number, token: string, now: number): void {
  db.prepare(
    'UPDATE pagine_facebook SET fb_page_access_token = ?, token_non_valido = 0, valida_at = ? WHERE id = ?',
  ).run(box.encrypt(pageTokenColumn, token), now, id);
}

export interface PaginaStato {
  nonValida: boolean;
  /** Seconds since the epoch; null when the page was never seen working. */
  validaAt: number | null;
}

export function paginaStato(db: Database, id: number): PaginaStato | undefined {
  const row = db.prepare('SELECT token_non_valido, valida_at FROM pagine_facebook WHERE id = ?').get(id) as
    { token_non_valido: number; valida_at: number | null } | undefined;
  return row && { nonValida: row.token_non_valido === 1, validaAt: row.valida_at };
}

/** A page to check, with its sealed token. */
export interface PaginaDaVerificare {
  id: number;
  fb_page_id: string;
  fb_page_access_token: string;
}

/**
 * Takes the good pages of these companies not checked since `before` (seconds), at most `limit` of them, and
 * records them as checked at `now`: a page taken here is not taken again by another caller meanwhile.
 */
export function claimPagineDaVerificare(
  db: Database,
  aziende: Aziende,
  before: number,
  now: number,
  limit: number,
): PaginaDaVerificare[] {
  if (aziende !== 'all' && aziende.length === 0) return [];
  const where = inAziende(aziende);
  return db
    .prepare(
      `UPDATE pagine_facebook SET verificata_at = ?
       WHERE id IN (
         SELECT id FROM pagine_facebook
         WHERE token_non_valido = 0 AND (verificata_at IS NULL OR verificata_at < ?) AND ${where.sql}
         ORDER BY verificata_at IS NOT NULL, verificata_at, id LIMIT ?)
       RETURNING id, fb_page_id, fb_page_access_token`,
    )
    .all(now, before, ...where.params, limit) as PaginaDaVerificare[];
}

/** A Facebook form of some company fed by this lead form of this page, with the page's sealed token. */
export interface LeadFormTarget {
  form_id: number;
  azienda_id: number;
  payload: string | null;
  pagina_id: number;
  fb_page_access_token: string;
}

/** The Facebook forms fed by the lead forms of this page of one company, with the page's sealed token. */
export function targetsOfPagina(db: Database, paginaId: number): (LeadFormTarget & { fb_form_id: string })[] {
  return db
    .prepare(
      `SELECT ff.form_id, ff.azienda_id, ff.fb_form_id, f.payload, p.id AS pagina_id, p.fb_page_access_token
       FROM forms_facebook ff
       JOIN forms f ON f.id = ff.form_id
       JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
       WHERE p.id = ?
       ORDER BY ff.form_id`,
    )
    .all(paginaId) as (LeadFormTarget & { fb_form_id: string })[];
}

export function targetsOfLeadForm(db: Database, fbPageId: string, fbFormId: string): LeadFormTarget[] {
  return db
    .prepare(
      `SELECT ff.form_id, ff.azienda_id, f.payload, p.id AS pagina_id, p.fb_page_access_token
       FROM forms_facebook ff
       JOIN forms f ON f.id = ff.form_id
       JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
       WHERE ff.fb_form_id = ? AND p.fb_page_id = ?
       ORDER BY ff.form_id`,
    )
    .all(fbFormId, fbPageId) as LeadFormTarget[];
}

export const openPageToken = (box: SecretBox, sealed: string): string => box.decrypt(pageTokenColumn, sealed);

export function isLeadRicevuto(db: Database, leadgenId: string, formId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM facebook_lead_ricevuti WHERE leadgen_id = ? AND form_id = ?')
      .get(leadgenId, formId) !== undefined
  );
}

/** False when the notice had already been turned into a lead (a second delivery). */
export function recordLeadRicevuto(
  db: Database,
  leadgenId: string,
  formId: number,
  contattoId: number,
): boolean {
  const result = db
    .prepare(
      `INSERT INTO facebook_lead_ricevuti (leadgen_id, form_id, contatto_id, ricevuto_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(leadgenId, formId, contattoId, nowServerDate());
  return result.changes === 1;
}

export interface LeadFormData {
  fbFormId: string;
  fbFormName: string;
  /** The Graph member "questions" as JSON text, or null. */
  questionsJson: string | null;
}

/**
 * Imports a lead form for the company: the form already there (same Graph id) is brought up to date — its
 * lead form's name, questions and page — and keeps the name and users given to it here.
 */
export function upsertFacebookForm(
  db: Database,
  aziendaId: number,
  paginaId: number,
  lead: LeadFormData,
): 'created' | 'updated' {
  const existing = db
    .prepare('SELECT form_id FROM forms_facebook WHERE azienda_id = ? AND fb_form_id = ?')
    .get(aziendaId, lead.fbFormId) as { form_id: number } | undefined;
  if (existing) {
    db.prepare(
      `UPDATE forms_facebook SET fb_form_name = ?, fb_form_qualifiers_json = ?, pagina_facebook_id = ?
       WHERE form_id = ?`,
    ).run(lead.fbFormName, lead.questionsJson, paginaId, existing.form_id);
    db.prepare('UPDATE forms SET payload = ? WHERE id = ?').run(lead.questionsJson, existing.form_id);
    return 'updated';
  }
  const formId = insertForm(db, aziendaId, 'facebook', lead.questionsJson, {
    nome: lead.fbFormName,
    isPubblicoAzienda: true,
    utenti: [],
  });
  insertFacebookPart(db, formId, aziendaId, {
    fbFormId: lead.fbFormId,
    fbFormName: lead.fbFormName,
    fbFormQualifiersJson: lead.questionsJson,
    paginaId,
  });
  return 'created';
}
