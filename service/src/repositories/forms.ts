/*
 * Stores and reads the forms that leads come from, on top of the given store. A form is one row of
 * forms plus, by its source, a row in forms_facebook or forms_wp_cf7, and a list of named users in
 * form_utenti. Reads join these into one flat row or filter them through the caller's visibility
 * scope. Writes go the other way: the base row comes first, because its new id ties the users and
 * the source part to it. The methods open no transaction of their own, so a caller that needs
 * several writes kept together runs them inside one.
 */
import type { Store } from '../db/store.js';
import type { TipoContatto } from '@zentavo/rules';
import { foldText } from '../db/database.js';
import type { SecretBox } from '../security/secretBox.js';
import { nowServerDate } from '../time.js';
import type { AziendaUtenteRow, UtenteRow } from './utenti.js';
import { formsVisible, whereAll, type Scope } from './visibility.js';

/** A form with its typed part and that part's page or site, as one row. */
export interface FormRow {
  id: number;
  azienda_id: number;
  nome: string;
  tipo: TipoContatto;
  /**
   * For a Facebook form imported here this is the same questions text as fb_form_qualifiers_json;
   * null is allowed.
   */
  payload: string | null;
  /**
   * Stored as 0 or 1. With 1, listUtentiAssociati accepts every active member of the company,
   * whoever is named on the form.
   */
  is_pubblico_azienda: number;
  /**
   * The forms_facebook columns are null together when the form has no Facebook part.
   */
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
  /**
   * Null when the form has no Contact Form 7 part, as with a manual or Facebook form.
   */
  sito_id: number | null;
  sito_url: string | null;
}

/**
 * Ends after the last join so that callers append their own WHERE, written against the alias f.
 * The joins are LEFT because a form normally has one source part or none: inner joins would drop
 * every form that lacks either.
 */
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

/**
 * Handed to the box together with the sealed value. It names the real table, not the alias p
 * through which selectForm reads the column.
 */
const pageTokenColumn = 'pagine_facebook.fb_page_access_token';

/** A form whose leads come from outside, with its company's name. */
export interface SourceFormRow {
  id: number;
  nome: string;
  /**
   * Matches the WHERE of listSourceForms, whose cast is not checked at run time: a source type
   * added to one must be added to the other.
   */
  tipo: Exclude<TipoContatto, 'manuale'>;
  azienda_id: number;
  azienda_nome: string;
  payload: string | null;
  is_pubblico_azienda: number;
}

/** A user named by a form, with their membership of the form's company (none if it was removed). */
export interface FormUtenteRow {
  utente: UtenteRow;
  membership: AziendaUtenteRow | null;
}

/**
 * One flat row of the utentiOfForms join. The membership columns come from LEFT JOINs, so they are
 * null together when the user has no membership of the form's company.
 */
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

/**
 * An absent aziendaId leaves every company the scope allows, and a blank query filters nothing.
 */
export interface FormFilters {
  aziendaId?: number;
  query?: string;
}

export interface FormData {
  nome: string;
  isPubblicoAzienda: boolean;
  /**
   * User ids in display order: replaceUtenti stores each one's index as its posizione.
   */
  utenti: number[];
}

/**
 * What insertFacebookPart stores beside the form; paginaId is the id of a pagine_facebook row, not
 * the page's Facebook id.
 */
export interface FacebookPart {
  fbFormId: string;
  fbFormName: string;
  fbFormQualifiersJson: string | null;
  paginaId: number;
}

export interface WpCf7Part {
  wpCf7Id: string;
  wpCf7Name: string;
  sitoId: number;
}

export interface LeadFormData {
  fbFormId: string;
  fbFormName: string;
  /** The Graph member "questions" as JSON text, or null. */
  questionsJson: string | null;
}

export function formsRepository(db: Store, box: SecretBox) {
  /** The page access token of a Facebook form's row, in clear. */
  function pageAccessToken(row: Pick<FormRow, 'fb_page_access_token'>): string | null {
    return row.fb_page_access_token === null ? null : box.decrypt(pageTokenColumn, row.fb_page_access_token);
  }

  async function findForm(id: number): Promise<FormRow | undefined> {
    return (await db.prepare(`${selectForm} WHERE f.id = ?`).get(id)) as FormRow | undefined;
  }

  // The ids travel as one JSON array in a single parameter, so the SQL text is the same for any
  // number of them. The result follows no set order, leaves out unknown ids and holds a repeated
  // id once: [7, 7, 3] gives at most two rows. Callers should match rows by id, not by index.
  async function findForms(ids: readonly number[]): Promise<FormRow[]> {
    if (ids.length === 0) return [];
    return (await db
      .prepare(`${selectForm} WHERE f.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids))) as FormRow[];
  }

  /** The company's forms, id and name. */
  async function listFormNomi(aziendaId: number): Promise<{ id: number; nome: string }[]> {
    return (await db.prepare('SELECT id, nome FROM forms WHERE azienda_id = ?').all(aziendaId)) as {
      id: number;
      nome: string;
    }[];
  }

  /** Every company's Facebook and Contact Form 7 forms, by company and name. */
  async function listSourceForms(): Promise<SourceFormRow[]> {
    // Companies may share a name and so may forms; f.id last keeps the order fixed in such ties.
    return (await db
      .prepare(
        `SELECT f.id, f.nome, f.tipo, f.azienda_id, a.nome AS azienda_nome, f.payload, f.is_pubblico_azienda
       FROM forms f JOIN aziende a ON a.id = f.azienda_id
       WHERE f.tipo IN ('facebook', 'wp_cf7') ORDER BY a.nome, f.nome, f.id`,
      )
      .all()) as SourceFormRow[];
  }

  /** The users named on each form, in the order they were chosen. */
  async function utentiOfForms(formIds: readonly number[]): Promise<Map<number, FormUtenteRow[]>> {
    // Every id asked for gets an entry beforehand, so a form that names nobody maps to an empty
    // list instead of being absent.
    const byForm = new Map<number, FormUtenteRow[]>(formIds.map((id) => [id, []]));
    if (formIds.length === 0) return byForm;
    const rows = (await db
      .prepare(
        `SELECT fu.form_id, u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini,
            a.id AS azienda_id, a.nome AS azienda_nome, au.is_admin, au.is_attivo, au.can_prendere_incarico,
            au.can_export_contatti, au.can_import_contatti
       FROM form_utenti fu
       JOIN forms f ON f.id = fu.form_id
       JOIN utenti u ON u.id = fu.utente_id
       LEFT JOIN aziende_utenti au ON au.utente_id = u.id AND au.azienda_id = f.azienda_id
       LEFT JOIN aziende a ON a.id = au.azienda_id
       WHERE fu.form_id IN (SELECT value FROM json_each(?)) ORDER BY fu.form_id, fu.posizione`,
      )
      .all(JSON.stringify(formIds))) as FormUtenteJoin[];
    // Rows arrive sorted by form and posizione, so pushing them in turn keeps each list in its
    // chosen order.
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

  // False both for a form outside the scope and for one that does not exist; callers cannot tell
  // the two apart.
  async function isFormVisible(scope: Scope, formId: number): Promise<boolean> {
    const w = whereAll([{ sql: 'f.id = ?', params: [formId] }, formsVisible(scope)]);
    return (await db.prepare(`SELECT 1 FROM forms f ${w.sql}`).get(...w.params)) !== undefined;
  }

  async function listForms(
    scope: Scope,
    filters: FormFilters,
    limit: number,
    offset: number,
  ): Promise<{ rows: FormRow[]; total: number }> {
    // A query of spaces only trims to the empty string, which counts as no filter below.
    const query = filters.query?.trim();
    // Each null stands for a condition not asked for. The name search uses instr, not LIKE, so %
    // and _ in the query match literally, and both sides are folded so they compare in the same
    // form.
    const w = whereAll([
      formsVisible(scope),
      filters.aziendaId === undefined ? null : { sql: 'f.azienda_id = ?', params: [filters.aziendaId] },
      query ? { sql: 'instr(fold(f.nome), ?) > 0', params: [foldText(query)] } : null,
    ]);
    // Counts without the joins of selectForm, since the conditions refer to f alone, and without
    // the limit, so it is the total across pages.
    const total = (
      (await db.prepare(`SELECT COUNT(*) AS n FROM forms f ${w.sql}`).get(...w.params)) as { n: number }
    ).n;
    // limit and offset bind last, after the parameters of the WHERE. The id breaks ties between
    // equal names, so a form does not shift between pages: limit 20 with offset 40 gives rows 41
    // to 60.
    const rows = (await db
      .prepare(`${selectForm} ${w.sql} ORDER BY f.nome COLLATE NOCASE, f.id LIMIT ? OFFSET ?`)
      .all(...w.params, limit, offset)) as FormRow[];
    return { rows, total };
  }

  // Replaces the whole list: whoever is missing from utenti is no longer named, and an empty list
  // clears the form.
  async function replaceUtenti(formId: number, utenti: readonly number[]): Promise<void> {
    await db.prepare('DELETE FROM form_utenti WHERE form_id = ?').run(formId);
    const insert = db.prepare(
      'INSERT INTO form_utenti (form_id, utente_id, posizione) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // The index becomes posizione, which utentiOfForms sorts by: [9, 4] stores user 9 at 0 and
    // user 4 at 1. A row that conflicts with one already stored is skipped, so the earlier place
    // stands.
    for (const [i, utenteId] of utenti.entries()) await insert.run(formId, utenteId, i);
  }

  // Writes the base row and its users, not the source part: for a Facebook or Contact Form 7 form
  // the caller adds that next, with the id returned.
  async function insertForm(
    aziendaId: number,
    tipo: TipoContatto,
    payload: string | null,
    data: FormData,
  ): Promise<number> {
    const { id } = (await db
      .prepare(
        `INSERT INTO forms (azienda_id, nome, tipo, payload, is_pubblico_azienda, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(aziendaId, data.nome, tipo, payload, data.isPubblicoAzienda ? 1 : 0, nowServerDate())) as {
      id: number;
    };
    await replaceUtenti(id, data.utenti);
    return id;
  }

  /** Name, visibility and users only: what ties a form to its outside source never changes here. */
  async function updateForm(id: number, data: FormData): Promise<void> {
    await db
      .prepare('UPDATE forms SET nome = ?, is_pubblico_azienda = ? WHERE id = ?')
      .run(data.nome, data.isPubblicoAzienda ? 1 : 0, id);
    await replaceUtenti(id, data.utenti);
  }

  /** The company's forms stop naming the user, who leaves the company. */
  async function dropUtenteFromForms(aziendaId: number, utenteId: number): Promise<void> {
    // The subselect confines this to one company, so the user stays named on other companies'
    // forms. Remaining positions are not renumbered; a gap, such as 0 and 2, still sorts
    // correctly.
    await db
      .prepare(
        'DELETE FROM form_utenti WHERE utente_id = ? AND form_id IN (SELECT id FROM forms WHERE azienda_id = ?)',
      )
      .run(utenteId, aziendaId);
  }

  async function deleteForm(id: number): Promise<void> {
    await db.prepare('DELETE FROM forms WHERE id = ?').run(id);
  }

  // Checked per company: the same Facebook form imported by another company does not count.
  async function isFacebookFormImported(aziendaId: number, fbFormId: string): Promise<boolean> {
    return (
      (await db
        .prepare('SELECT 1 FROM forms_facebook WHERE azienda_id = ? AND fb_form_id = ?')
        .get(aziendaId, fbFormId)) !== undefined
    );
  }

  // The company is stored here as well as on forms, so that isFacebookFormImported and
  // upsertFacebookForm can look up by company and Facebook id without a join.
  async function insertFacebookPart(formId: number, aziendaId: number, part: FacebookPart): Promise<void> {
    await db
      .prepare(
        `INSERT INTO forms_facebook (form_id, azienda_id, fb_form_id, fb_form_name, fb_form_qualifiers_json, pagina_facebook_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(formId, aziendaId, part.fbFormId, part.fbFormName, part.fbFormQualifiersJson, part.paginaId);
  }

  // Takes no company: wpCf7FormOf finds this row by site and Contact Form 7 id.
  async function insertWpCf7Part(formId: number, part: WpCf7Part): Promise<void> {
    await db
      .prepare('INSERT INTO forms_wp_cf7 (form_id, wp_cf7_id, wp_cf7_name, sito_web_id) VALUES (?, ?, ?, ?)')
      .run(formId, part.wpCf7Id, part.wpCf7Name, part.sitoId);
  }

  /**
   * Who may work the form's leads, that is who can be put in charge of one: active members of its company who
   * are admins, or to whom the form is shown (everybody when it is public), optionally by e-mail fragment.
   */
  async function listUtentiAssociati(
    form: Pick<FormRow, 'id' | 'azienda_id'>,
    query: string | undefined,
    limit: number,
    offset: number,
  ): Promise<{ ids: number[]; total: number }> {
    const q = query?.trim();
    // Shared by the count and the page below, so both apply the same conditions. The form is
    // joined by its id, and its stored row supplies the company and the public flag.
    const base = `
    FROM aziende_utenti au JOIN utenti u ON u.id = au.utente_id JOIN forms f ON f.id = ?
    WHERE au.azienda_id = f.azienda_id AND au.is_attivo = 1
      AND (au.is_admin = 1 OR f.is_pubblico_azienda = 1
           OR EXISTS (SELECT 1 FROM form_utenti fu WHERE fu.form_id = f.id AND fu.utente_id = u.id))
      ${q ? 'AND instr(fold(u.email), ?) > 0' : ''}`;
    // Follows the order of the placeholders in base: the form id in the join, then the folded
    // query if its condition was added.
    const params: unknown[] = q ? [form.id, foldText(q)] : [form.id];
    const total = ((await db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...params)) as { n: number }).n;
    const ids = (
      (await db
        .prepare(`SELECT u.id ${base} ORDER BY u.email COLLATE NOCASE LIMIT ? OFFSET ?`)
        .all(...params, limit, offset)) as { id: number }[]
    ).map((r) => r.id);
    return { ids, total };
  }

  /**
   * Imports a lead form for the company: the form already there (same Graph id) is brought up to date — its
   * lead form's name, questions and page — and keeps the name and users given to it here.
   */
  async function upsertFacebookForm(
    aziendaId: number,
    paginaId: number,
    lead: LeadFormData,
  ): Promise<'created' | 'updated'> {
    const existing = (await db
      .prepare('SELECT form_id FROM forms_facebook WHERE azienda_id = ? AND fb_form_id = ?')
      .get(aziendaId, lead.fbFormId)) as { form_id: number } | undefined;
    if (existing) {
      await db
        .prepare(
          `UPDATE forms_facebook SET fb_form_name = ?, fb_form_qualifiers_json = ?, pagina_facebook_id = ?
       WHERE form_id = ?`,
        )
        .run(lead.fbFormName, lead.questionsJson, paginaId, existing.form_id);
      // The questions are kept in two places, here and in fb_form_qualifiers_json, so both change
      // together. forms.nome is left alone, which preserves a name edited here.
      await db.prepare('UPDATE forms SET payload = ? WHERE id = ?').run(lead.questionsJson, existing.form_id);
      return 'updated';
    }
    // A first import takes the lead form's name and starts public with nobody named, so any active
    // member of the company can work its leads at once.
    const formId = await insertForm(aziendaId, 'facebook', lead.questionsJson, {
      nome: lead.fbFormName,
      isPubblicoAzienda: true,
      utenti: [],
    });
    await insertFacebookPart(formId, aziendaId, {
      fbFormId: lead.fbFormId,
      fbFormName: lead.fbFormName,
      fbFormQualifiersJson: lead.questionsJson,
      paginaId,
    });
    return 'created';
  }

  /** The form that imported this Contact Form 7 form of the site, if any. */
  async function wpCf7FormOf(sitoId: number, wpCf7Id: string): Promise<number | undefined> {
    const r = (await db
      .prepare('SELECT form_id FROM forms_wp_cf7 WHERE sito_web_id = ? AND wp_cf7_id = ?')
      .get(sitoId, wpCf7Id)) as { form_id: number } | undefined;
    return r?.form_id;
  }

  /** A new import of a form already imported refreshes what the site says of it; the name given here stays. */
  async function refreshWpCf7Form(formId: number, wpCf7Name: string, payload: string | null): Promise<void> {
    // Refreshes the site's own name for the form, kept apart from forms.nome. The formId is the
    // one wpCf7FormOf finds.
    await db.prepare('UPDATE forms_wp_cf7 SET wp_cf7_name = ? WHERE form_id = ?').run(wpCf7Name, formId);
    await db.prepare('UPDATE forms SET payload = ? WHERE id = ?').run(payload, formId);
  }

  return {
    pageAccessToken,
    findForm,
    findForms,
    listFormNomi,
    listSourceForms,
    utentiOfForms,
    isFormVisible,
    listForms,
    insertForm,
    updateForm,
    dropUtenteFromForms,
    deleteForm,
    isFacebookFormImported,
    insertFacebookPart,
    insertWpCf7Part,
    listUtentiAssociati,
    upsertFacebookForm,
    wpCf7FormOf,
    refreshWpCf7Form,
  };
}

export type FormsRepository = ReturnType<typeof formsRepository>;
