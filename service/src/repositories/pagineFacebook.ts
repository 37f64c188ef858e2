import type { Store } from '../db/store.js';
import type { SecretBox } from '../security/secretBox.js';
import { nowServerDate } from '../time.js';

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
    ? { sql: '1 = 1', params: [] }
    : { sql: 'azienda_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(aziende)] };
}

/** A Facebook form of some company fed by this lead form of this page, with the page's sealed token. */
export interface LeadFormTarget {
  form_id: number;
  azienda_id: number;
  payload: string | null;
  pagina_id: number;
  fb_page_access_token: string;
}

export interface PaginaStato {
  nonValida: boolean;
  /** Seconds since the epoch; null when the page was never seen working. */
  validaAt: number | null;
}

/** A page to check, with its sealed token. */
export interface PaginaDaVerificare {
  id: number;
  fb_page_id: string;
  fb_page_access_token: string;
}

export interface PaginaData {
  fbPageId: string;
  fbPageName: string;
  fbPageAccessToken: string;
}

export function pagineFacebookRepository(db: Store, box: SecretBox) {
  async function findPagina(id: number): Promise<PaginaRow | undefined> {
    return (await db
      .prepare('SELECT id, azienda_id, fb_page_id, fb_page_name FROM pagine_facebook WHERE id = ?')
      .get(id)) as PaginaRow | undefined;
  }

  /** The pages of these companies whose access Facebook refused, by name. */
  async function pagineNonValide(aziende: Aziende): Promise<PaginaRow[]> {
    const where = inAziende(aziende);
    return (await db
      .prepare(
        `SELECT id, azienda_id, fb_page_id, fb_page_name FROM pagine_facebook
       WHERE token_non_valido = 1 AND ${where.sql} ORDER BY fb_page_name COLLATE NOCASE, id`,
      )
      .all(...where.params)) as PaginaRow[];
  }

  async function hasPagineNonValide(aziende: Aziende): Promise<boolean> {
    if (aziende !== 'all' && aziende.length === 0) return false;
    const where = inAziende(aziende);
    return (
      (await db
        .prepare(`SELECT 1 FROM pagine_facebook WHERE token_non_valido = 1 AND ${where.sql} LIMIT 1`)
        .get(...where.params)) !== undefined
    );
  }

  async function markPaginaNonValida(id: number): Promise<void> {
    await db.prepare('UPDATE pagine_facebook SET token_non_valido = 1 WHERE id = ?').run(id);
  }

  /** The page's token worked at `now` (seconds): the page is good. */
  async function markPaginaValida(id: number, now: number): Promise<void> {
    await db
      .prepare('UPDATE pagine_facebook SET token_non_valido = 0, valida_at = ? WHERE id = ?')
      .run(now, id);
  }

  /** The page's token worked at `now` (seconds); whether the page counts as lapsed is left as it is. */
  async function recordPaginaFunzionante(id: number, now: number): Promise<void> {
    await db.prepare('UPDATE pagine_facebook SET valida_at = ? WHERE id = ?').run(now, id);
  }

  /** A fresh token, sealed, that worked at `now`; the page is good again. */
  async function renewPagina(id: number, token: string, now: number): Promise<void> {
    await db
      .prepare(
        'UPDATE pagine_facebook SET fb_page_access_token = ?, token_non_valido = 0, valida_at = ? WHERE id = ?',
      )
      .run(box.encrypt(pageTokenColumn, token), now, id);
  }

  async function paginaStato(id: number): Promise<PaginaStato | undefined> {
    const row = (await db
      .prepare('SELECT token_non_valido, valida_at FROM pagine_facebook WHERE id = ?')
      .get(id)) as { token_non_valido: number; valida_at: number | null } | undefined;
    return row && { nonValida: row.token_non_valido === 1, validaAt: row.valida_at };
  }

  /**
   * Takes the good pages of these companies not checked since `before` (seconds), at most `limit` of them, and
   * records them as checked at `now`: a page taken here is not taken again by another caller meanwhile.
   */
  async function claimPagineDaVerificare(
    aziende: Aziende,
    before: number,
    now: number,
    limit: number,
  ): Promise<PaginaDaVerificare[]> {
    if (aziende !== 'all' && aziende.length === 0) return [];
    const where = inAziende(aziende);
    return (await db
      .prepare(
        `UPDATE pagine_facebook SET verificata_at = ?
       WHERE id IN (
         SELECT id FROM pagine_facebook
         WHERE token_non_valido = 0 AND (verificata_at IS NULL OR verificata_at < ?) AND ${where.sql}
         ORDER BY verificata_at IS NOT NULL, verificata_at, id LIMIT ?)
       RETURNING id, fb_page_id, fb_page_access_token`,
      )
      .all(now, before, ...where.params, limit)) as PaginaDaVerificare[];
  }

  /** The Facebook forms fed by the lead forms of this page of one company, with the page's sealed token. */
  async function targetsOfPagina(paginaId: number): Promise<(LeadFormTarget & { fb_form_id: string })[]> {
    return (await db
      .prepare(
        `SELECT ff.form_id, ff.azienda_id, ff.fb_form_id, f.payload, p.id AS pagina_id, p.fb_page_access_token
       FROM forms_facebook ff
       JOIN forms f ON f.id = ff.form_id
       JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
       WHERE p.id = ?
       ORDER BY ff.form_id`,
      )
      .all(paginaId)) as (LeadFormTarget & { fb_form_id: string })[];
  }

  async function targetsOfLeadForm(fbPageId: string, fbFormId: string): Promise<LeadFormTarget[]> {
    return (await db
      .prepare(
        `SELECT ff.form_id, ff.azienda_id, f.payload, p.id AS pagina_id, p.fb_page_access_token
       FROM forms_facebook ff
       JOIN forms f ON f.id = ff.form_id
       JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
       WHERE ff.fb_form_id = ? AND p.fb_page_id = ?
       ORDER BY ff.form_id`,
      )
      .all(fbFormId, fbPageId)) as LeadFormTarget[];
  }

  function openPageToken(sealed: string): string {
    return box.decrypt(pageTokenColumn, sealed);
  }

  async function isLeadRicevuto(leadgenId: string, formId: number): Promise<boolean> {
    return (
      (await db
        .prepare('SELECT 1 FROM facebook_lead_ricevuti WHERE leadgen_id = ? AND form_id = ?')
        .get(leadgenId, formId)) !== undefined
    );
  }

  /** False when the notice had already been turned into a lead (a second delivery). */
  async function recordLeadRicevuto(leadgenId: string, formId: number, contattoId: number): Promise<boolean> {
    const result = await db
      .prepare(
        `INSERT INTO facebook_lead_ricevuti (leadgen_id, form_id, contatto_id, ricevuto_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      )
      .run(leadgenId, formId, contattoId, nowServerDate());
    return result === 1;
  }

  /** The tokens the companies hold for this Facebook page, opened. */
  async function pageTokensOfFbPage(fbPageId: string): Promise<string[]> {
    const rows = await db
      .prepare('SELECT fb_page_access_token AS sealed FROM pagine_facebook WHERE fb_page_id = ?')
      .all<{ sealed: string }>(fbPageId);
    return rows.map((r) => openPageToken(r.sealed));
  }

  /** One row per page and company; a new import refreshes its name and access token. */
  async function upsertPagina(aziendaId: number, p: PaginaData): Promise<number> {
    const row = (await db
      .prepare(
        `INSERT INTO pagine_facebook (azienda_id, fb_page_id, fb_page_name, fb_page_access_token) VALUES (?, ?, ?, ?)
       ON CONFLICT (azienda_id, fb_page_id) DO UPDATE
         SET fb_page_name = excluded.fb_page_name, fb_page_access_token = excluded.fb_page_access_token
       RETURNING id`,
      )
      .get(aziendaId, p.fbPageId, p.fbPageName, box.encrypt(pageTokenColumn, p.fbPageAccessToken))) as {
      id: number;
    };
    return row.id;
  }

  return {
    pageTokensOfFbPage,
    findPagina,
    pagineNonValide,
    hasPagineNonValide,
    markPaginaNonValida,
    markPaginaValida,
    recordPaginaFunzionante,
    renewPagina,
    paginaStato,
    claimPagineDaVerificare,
    targetsOfPagina,
    targetsOfLeadForm,
    openPageToken,
    isLeadRicevuto,
    recordLeadRicevuto,
    upsertPagina,
  };
}

export type PagineFacebookRepository = ReturnType<typeof pagineFacebookRepository>;
