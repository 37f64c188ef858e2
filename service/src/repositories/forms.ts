import type { Database } from 'better-sqlite3';
import type { TipoContatto } from '@zentavo/rules';
import { foldText } from '../db/database.js';
import { constantTimeEqual } from '../security/constantTime.js';
import type { SecretBox } from '../security/secretBox.js';
import { nowServerDate } from '../time.js';
import { prepared } from './statements.js';
import type { AziendaUtenteRow, UtenteRow } from './utenti.js';
import { formsVisible, whereAll, type Scope } from './visibility.js';

/** A form with its typed part and that part's page or site, as one row. */
export interface FormRow {
  id: number;
  azienda_id: number;
  nome: string;
  tipo: TipoContatto;
  payload: string | null;
  is_pubblico_azienda: number;
  fb_form_id: string | null;
  fb_form_name: string | null;
  fb_form_qualifiers_json: string | null;
  pagina_id: number | null;
  fb_page_id: string | null;
  fb_page_name: string | null;
  /** Sealed: open it with `pageAccessToken` where the value is needed. */
  fb_page_access_token: string | null;
  wp_cf7_id: string | null;
  wp_cf7_name: string | null;
  sito_id: number | null;
  sito_url: string | null;
}

const selectForm = `
  SELECT f.id, f.azienda_id, f.nome, f.tipo, f.payload, f.is_pubblico_azienda,
         ff.fb_form_id, ff.fb_form_name, ff.fb_form_qualifiers_json,
         p.id AS pagina_id, p.fb_page_id, p.fb_page_name, p.fb_page_access_token,
         fw.wp_cf7_id, fw.wp_cf7_name, s.id AS sito_id, s.url AS sito_url
  FROM forms f
  LEFT JOIN forms_facebook ff ON ff.form_id = f.id
  LEFT JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
  LEFT JOIN forms_wp_cf7 fw ON fw.form_id = f.id
  LEFT JOIN siti_web s ON s.id = fw.sito_web_id`;

const pageTokenColumn = 'pagine_facebook.fb_page_access_token';
const wpTokenColumn = 'siti_web.user_access_token';

/** The page access token of a Facebook form's row, in clear. */
export function pageAccessToken(box: SecretBox, row: Pick<FormRow, 'fb_page_access_token'>): string | null {
  return row.fb_page_access_token === null ? null : box.decrypt(pageTokenColumn, row.fb_page_access_token);
}

export function findForm(db: Database, id: number): FormRow | undefined {
  return db.prepare(`${selectForm} WHERE f.id = ?`).get(id) as FormRow | undefined;
}

export function findForms(db: Database, ids: readonly number[]): FormRow[] {
  if (ids.length === 0) return [];
  return prepared(db, `${selectForm} WHERE f.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as FormRow[];
}

/** The company's forms, id and name. */
export function listFormNomi(db: Database, aziendaId: number): { id: number; nome: string }[] {
  return db.prepare('SELECT id, nome FROM forms WHERE azienda_id = ?').all(aziendaId) as {
    id: number;
    nome: string;
  }[];
}

/** A form whose leads come from outside, with its company's name. */
export interface SourceFormRow {
  id: number;
  nome: string;
  tipo: Exclude<TipoContatto, 'manuale'>;
  azienda_id: number;
  azienda_nome: string;
  payload: string | null;
  is_pubblico_azienda: number;
}

/** Every company's Facebook and Contact Form 7 forms, by company and name. */
export function listSourceForms(db: Database): SourceFormRow[] {
  return db
    .prepare(
      `SELECT f.id, f.nome, f.tipo, f.azienda_id, a.nome AS azienda_nome, f.payload, f.is_pubblico_azienda
       FROM forms f JOIN aziende a ON a.id = f.azienda_id
       WHERE f.tipo IN ('facebook', 'wp_cf7') ORDER BY a.nome, f.nome, f.id`,
    )
    .all() as SourceFormRow[];
}

/** A user named by a form, with their membership of the form's company (none if it was removed). */
export interface FormUtenteRow {
  utente: UtenteRow;
  membership: AziendaUtenteRow | null;
}

/** The users named on each form, in the order they were chosen. */
export function utentiOfForms(db: Database, formIds: readonly number[]): Map<number, FormUtenteRow[]> {
  const byForm = new Map<number, FormUtenteRow[]>(formIds.map((id) => [id, []]));
  if (formIds.length === 0) return byForm;
  const rows = prepared(
    db,
    `SELECT fu.form_id, u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini,
            a.id AS azienda_id, a.nome AS azienda_nome, au.is_admin, au.is_attivo, au.can_prendere_incarico,
            au.can_export_contatti, au.can_import_contatti
       FROM form_utenti fu
       JOIN forms f ON f.id = fu.form_id
       JOIN utenti u ON u.id = fu.utente_id
       LEFT JOIN aziende_utenti au ON au.utente_id = u.id AND au.azienda_id = f.azienda_id
       LEFT JOIN aziende a ON a.id = au.azienda_id
       WHERE fu.form_id IN (SELECT value FROM json_each(?)) ORDER BY fu.form_id, fu.posizione`,
  ).all(JSON.stringify(formIds)) as FormUtenteJoin[];
  for (const r of rows) {
    byForm.get(r.form_id)?.push({
      utente: {
        id: r.id,
        email: r.email,
        is_superadmin: r.is_superadmin,
        forza_cambio_password: r.forza_cambio_password,
        accettazione_termini: r.accettazione_termini,
      },
      membership:
        r.azienda_id === null
          ? null
          : {
              id: r.azienda_id,
              nome: r.azienda_nome as string,
              is_admin: r.is_admin as number,
              is_attivo: r.is_attivo as number,
              can_prendere_incarico: r.can_prendere_incarico as number,
              can_export_contatti: r.can_export_contatti as number,
              can_import_contatti: r.can_import_contatti as number,
            },
    });
  }
  return byForm;
}

type FormUtenteJoin = UtenteRow & {
  form_id: number;
  azienda_id: number | null;
  azienda_nome: string | null;
  is_admin: number | null;
  is_attivo: number | null;
  can_prendere_incarico: number | null;
  can_export_contatti: number | null;
  can_import_contatti: number | null;
};

export function isFormVisible(db: Database, scope: Scope, formId: number): boolean {
  const w = whereAll([{ sql: 'f.id = ?', params: [formId] }, formsVisible(scope)]);
  return db.prepare(`SELECT 1 FROM forms f ${w.sql}`).get(...w.params) !== undefined;
}

export interface FormFilters {
  aziendaId?: number;
  query?: string;
}

export function listForms(
  db: Database,
  scope: Scope,
  filters: FormFilters,
  limit: number,
  offset: number,
): { rows: FormRow[]; total: number } {
  const query = filters.query?.trim();
  const w = whereAll([
    formsVisible(scope),
    filters.aziendaId === undefined ? null : { sql: 'f.azienda_id = ?', params: [filters.aziendaId] },
    query ? { sql: 'instr(fold(f.nome), ?) > 0', params: [foldText(query)] } : null,
  ]);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM forms f ${w.sql}`).get(...w.params) as { n: number })
    .n;
  const rows = db
    .prepare(`${selectForm} ${w.sql} ORDER BY f.nome COLLATE NOCASE, f.id LIMIT ? OFFSET ?`)
    .all(...w.params, limit, offset) as FormRow[];
  return { rows, total };
}

export interface FormData {
  nome: string;
  isPubblicoAzienda: boolean;
  utenti: number[];
}

function replaceUtenti(db: Database, formId: number, utenti: readonly number[]): void {
  db.prepare('DELETE FROM form_utenti WHERE form_id = ?').run(formId);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO form_utenti (form_id, utente_id, posizione) VALUES (?, ?, ?)',
  );
  utenti.forEach((utenteId, i) => insert.run(formId, utenteId, i));
}

export function insertForm(
  db: Database,
  aziendaId: number,
  tipo: TipoContatto,
  payload: string | null,
  data: FormData,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO forms (azienda_id, nome, tipo, payload, is_pubblico_azienda, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(aziendaId, data.nome, tipo, payload, data.isPubblicoAzienda ? 1 : 0, nowServerDate())
      .lastInsertRowid,
  );
  replaceUtenti(db, id, data.utenti);
  return id;
}

/** Name, visibility and users only: what ties a form to its outside source never changes here. */
export function updateForm(db: Database, id: number, data: FormData): void {
  db.prepare('UPDATE forms SET nome = ?, is_pubblico_azienda = ? WHERE id = ?').run(
    data.nome,
    data.isPubblicoAzienda ? 1 : 0,
    id,
  );
  replaceUtenti(db, id, data.utenti);
}

export function deleteForm(db: Database, id: number): void {
  db.prepare('DELETE FROM forms WHERE id = ?').run(id);
}

export interface PaginaData {
  fbPageId: string;
  fbPageName: string;
  fbPageAccessToken: string;
}

/** One row per page and company; a new import refreshes its name and access token. */
export function upsertPagina(db: Database, box: SecretBox, aziendaId: number, p: PaginaData): number {
  const row = db
    .prepare(
      `INSERT INTO pagine_facebook (azienda_id, fb_page_id, fb_page_name, fb_page_access_token) VALUES (?, ?, ?, ?)
       ON CONFLICT (azienda_id, fb_page_id) DO UPDATE
         SET fb_page_name = excluded.fb_page_name, fb_page_access_token = excluded.fb_page_access_token
       RETURNING id`,
    )
    .get(aziendaId, p.fbPageId, p.fbPageName, box.encrypt(pageTokenColumn, p.fbPageAccessToken)) as {
    id: number;
  };
  return row.id;
}

export interface FacebookPart {
  fbFormId: string;
  fbFormName: string;
  fbFormQualifiersJson: string | null;
  paginaId: number;
}

export function isFacebookFormImported(db: Database, aziendaId: number, fbFormId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM forms_facebook WHERE azienda_id = ? AND fb_form_id = ?')
      .get(aziendaId, fbFormId) !== undefined
  );
}

export function insertFacebookPart(
  db: Database,
  formId: number,
  aziendaId: number,
  part: FacebookPart,
): void {
  db.prepare(
    `INSERT INTO forms_facebook (form_id, azienda_id, fb_form_id, fb_form_name, fb_form_qualifiers_json, pagina_facebook_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(formId, aziendaId, part.fbFormId, part.fbFormName, part.fbFormQualifiersJson, part.paginaId);
}

/**
 * The company's site signed in with this token, created (address not yet known) the first time. Sealed values
 * differ at every write, so the company's few sites are opened and compared one by one.
 */
export function sitoForToken(
  db: Database,
  box: SecretBox,
  aziendaId: number,
  userAccessToken: string,
  url: string | null,
): number {
  const siti = db
    .prepare('SELECT id, user_access_token FROM siti_web WHERE azienda_id = ? ORDER BY id')
    .all(aziendaId) as { id: number; user_access_token: string }[];
  const found = siti.find((s) =>
    constantTimeEqual(box.decrypt(wpTokenColumn, s.user_access_token), userAccessToken),
  );
  if (found) return found.id;
  return Number(
    db
      .prepare('INSERT INTO siti_web (azienda_id, url, user_access_token) VALUES (?, ?, ?)')
      .run(aziendaId, url, box.encrypt(wpTokenColumn, userAccessToken)).lastInsertRowid,
  );
}

export interface WpCf7Part {
  wpCf7Id: string;
  wpCf7Name: string;
  sitoId: number;
}

export function insertWpCf7Part(db: Database, formId: number, part: WpCf7Part): void {
  db.prepare(
    'INSERT INTO forms_wp_cf7 (form_id, wp_cf7_id, wp_cf7_name, sito_web_id) VALUES (?, ?, ?, ?)',
  ).run(formId, part.wpCf7Id, part.wpCf7Name, part.sitoId);
}

/**
 * Who may work the form's leads, that is who can be put in charge of one: active members of its company who
 * are admins, or to whom the form is shown (everybody when it is public), optionally by e-mail fragment.
 */
export function listUtentiAssociati(
  db: Database,
  form: Pick<FormRow, 'id' | 'azienda_id'>,
  query: string | undefined,
  limit: number,
  offset: number,
): { ids: number[]; total: number } {
  const q = query?.trim();
  const base = `
    FROM aziende_utenti au JOIN utenti u ON u.id = au.utente_id JOIN forms f ON f.id = ?
    WHERE au.azienda_id = f.azienda_id AND au.is_attivo = 1
      AND (au.is_admin = 1 OR f.is_pubblico_azienda = 1
           OR EXISTS (SELECT 1 FROM form_utenti fu WHERE fu.form_id = f.id AND fu.utente_id = u.id))
      ${q ? 'AND instr(fold(u.email), ?) > 0' : ''}`;
  const params: unknown[] = q ? [form.id, foldText(q)] : [form.id];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...params) as { n: number }).n;
  const ids = (
    db
      .prepare(`SELECT u.id ${base} ORDER BY u.email COLLATE NOCASE LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as { id: number }[]
  ).map((r) => r.id);
  return { ids, total };
}
