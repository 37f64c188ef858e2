import type { Store } from '../db/store.js';
import { StatiContatto, type TipoContatto } from '@zentavo/rules';
import { nowServerDate } from '../time.js';
import { contattiSearch } from './search.js';
import { keptSearches } from './keptSearches.js';
import { indexMatch, optimizeSearchIndex, searchIndex } from './searchIndex.js';
import { contattiVisible, whereAll, type Clause, type Scope } from './visibility.js';

/** A lead with the user in charge (columns ui_*, null when nobody is). */
export interface ContattoRow {
  id: number;
  form_id: number;
  azienda_id: number;
  nome: string;
  telefono: string | null;
  email: string | null;
  data_contatto: string;
  tipo: TipoContatto;
  payload: string | null;
  stato: number;
  valore: string | null;
  utente_incarico_id: number | null;
  created_at: string;
  ui_email: string | null;
  ui_is_superadmin: number | null;
  ui_forza_cambio_password: number | null;
  ui_accettazione_termini: string | null;
}

const contattoColumns = `
  c.id, c.form_id, c.azienda_id, c.nome, c.telefono, c.email, c.data_contatto, c.tipo, c.payload, c.stato,
  c.valore, c.utente_incarico_id, c.created_at, ui.email AS ui_email, ui.is_superadmin AS ui_is_superadmin,
  ui.forza_cambio_password AS ui_forza_cambio_password, ui.accettazione_termini AS ui_accettazione_termini`;

export const selectContatto = `SELECT ${contattoColumns} FROM contatti c LEFT JOIN utenti ui ON ui.id = c.utente_incarico_id`;

export const newestFirst = 'ORDER BY c.data_contatto DESC, c.id DESC';

/**
 * A search on PostgreSQL with few matches takes them all through the trigram indexes and sorts them, and keeps
 * their ids for its pages; the planner, which cannot tell how rare a word is, would otherwise walk the
 * company's leads newest first until it had a page, thousands of rows for a page of a rare word. A common word
 * finds its page at once that way. The exact total, kept, says which it is.
 */
const fewMatches = 2000;
const allMatches = (w: Clause) =>
  `WITH trovati AS MATERIALIZED (SELECT c.id, c.data_contatto FROM contatti c ${w.sql})
  SELECT id FROM trovati ORDER BY data_contatto DESC, id DESC`;

/** A lead as its notice tells of it, with its company's and form's names. */
export interface NotificaContattoRow {
  id: number;
  nome: string;
  telefono: string | null;
  email: string | null;
  data_contatto: string;
  azienda_nome: string;
  form_nome: string;
  is_notifica_email_attiva: number | null;
  azienda_id: number;
}

export interface ContattoFilters {
  aziendaId?: number;
  formId?: number;
  stato?: number;
  /** Only the leads in this user's charge. */
  inCaricoDi?: number;
  query?: string;
}

function filterClauses(scope: Scope, f: ContattoFilters): (Clause | null)[] {
  const eq = (column: string, value: number | undefined): Clause | null =>
    value === undefined ? null : { sql: `${column} = ?`, params: [value] };
  return [
    contattiVisible(scope),
    eq('c.azienda_id', f.aziendaId),
    eq('c.form_id', f.formId),
    eq('c.stato', f.stato),
    eq('c.utente_incarico_id', f.inCaricoDi),
  ];
}

/** A lead with the names an export shows. */
export interface ExportRow {
  data_contatto: string;
  form_nome: string;
  tipo: TipoContatto;
  nome: string;
  telefono: string | null;
  email: string | null;
  stato: number;
  valore: string | null;
  incaricato: string | null;
}

/** What a user writes on a lead. */
export interface ContattoData {
  nome: string;
  telefono: string | null;
  email: string | null;
  dataContatto: string;
  stato: number;
  valore: string | null;
  formId: number;
}

export interface NewContatto extends ContattoData {
  aziendaId: number;
  tipo: TipoContatto;
  payload: string | null;
  utenteIncaricoId: number | null;
  createdAt: string;
}

export function contattiRepository(db: Store) {
  async function findContatto(id: number): Promise<ContattoRow | undefined> {
    return (await db.prepare(`${selectContatto} WHERE c.id = ?`).get(id)) as ContattoRow | undefined;
  }

  async function findNotificaContatto(id: number): Promise<NotificaContattoRow | undefined> {
    return (await db
      .prepare(
        `SELECT c.id, c.nome, c.telefono, c.email, c.data_contatto, c.azienda_id, a.nome AS azienda_nome,
              f.nome AS form_nome, a.is_notifica_email_attiva
       FROM contatti c JOIN forms f ON f.id = c.form_id JOIN aziende a ON a.id = c.azienda_id
       WHERE c.id = ?`,
      )
      .get(id)) as NotificaContattoRow | undefined;
  }

  async function isContattoVisible(scope: Scope, id: number): Promise<boolean> {
    const w = whereAll([{ sql: 'c.id = ?', params: [id] }, contattiVisible(scope)]);
    return (await db.prepare(`SELECT 1 FROM contatti c ${w.sql}`).get(...w.params)) !== undefined;
  }

  /**
   * The same total from the per-combination counts, for conditions on the filter and visibility columns only
   * (azienda_id, form_id, stato, utente_incarico_id), which the counts table carries under the same names.
   */
  async function countFromTallies(w: Clause): Promise<number> {
    return (
      (await db
        .prepare(`SELECT COALESCE(SUM(c.n), 0) AS n FROM contatti_conteggi c ${w.sql}`)
        .get(...w.params)) as {
        n: number;
      }
    ).n;
  }

  /**
   * A text search is one MATCH on contatti_ricerca, which holds the filter columns as words and sorts newest
   * first by rowid: the index gives the page's ids and the exact total without reading the leads. Without a
   * search, the date-ordered indexes stop after one page and the total comes from the per-combination counts.
   * PostgreSQL searches the leads themselves, through the trigram indexes of their folded text.
   */
  async function listContatti(
    scope: Scope,
    filters: ContattoFilters,
    limit: number,
    offset: number,
  ): Promise<{ rows: ContattoRow[]; total: number }> {
    const search = contattiSearch(filters.query, db.dialect);
    if (search?.indexText !== undefined) {
      const match = await indexMatch(db, scope, search.indexText, filters);
      if (match === null) return { rows: [], total: 0 };
      const { ids, total } = await searchIndex(db, match, limit, offset);
      return { rows: await contattiOf(ids), total };
    }
    const w = whereAll([...filterClauses(scope, filters), search?.clause ?? null]);
    const page = () =>
      db
        .prepare(`${selectContatto} ${w.sql} ${newestFirst} LIMIT ? OFFSET ?`)
        .all<ContattoRow>(...w.params, limit, offset);
    if (!search) {
      const total = await countFromTallies(w);
      return { rows: await page(), total };
    }

    // The search index does not hold it (PostgreSQL's, or one of one or two letters): its total is counted.
    const kept = await keptSearches(db);
    const params = JSON.stringify(w.params);
    const countSql = `SELECT COUNT(*) AS n FROM contatti c ${w.sql}`;
    const total = await kept.total(`${countSql} ${params}`, async () =>
      Number((await db.prepare(countSql).get<{ n: number }>(...w.params))!.n),
    );
    if (db.dialect !== 'postgres' || total > fewMatches) return { rows: await page(), total };
    const matchesSql = allMatches(w);
    const ids = await kept.matches(`${matchesSql} ${params}`, async () =>
      (await db.prepare(matchesSql).all<{ id: number }>(...w.params)).map((r) => r.id),
    );
    return { rows: await contattiOf(ids.slice(offset, offset + limit)), total };
  }

  /** The leads of these ids, newest first. */
  async function contattiOf(ids: number[]): Promise<ContattoRow[]> {
    if (ids.length === 0) return [];
    return db
      .prepare(`${selectContatto} WHERE c.id IN (SELECT value FROM json_each(?)) ${newestFirst}`)
      .all<ContattoRow>(JSON.stringify(ids));
  }

  /** Every lead the scope sees that passes the filters, newest first. */
  async function contattiForExport(
    scope: Scope,
    filters: Omit<ContattoFilters, 'query'>,
  ): Promise<ExportRow[]> {
    const w = whereAll(filterClauses(scope, filters));
    return (await db
      .prepare(
        `SELECT c.data_contatto, f.nome AS form_nome, c.tipo, c.nome, c.telefono, c.email, c.stato, c.valore,
              ui.email AS incaricato
       FROM contatti c JOIN forms f ON f.id = c.form_id LEFT JOIN utenti ui ON ui.id = c.utente_incarico_id
       ${w.sql} ${newestFirst}`,
      )
      .all(...w.params)) as ExportRow[];
  }

  /** A prepared insert, for one lead or many in a transaction (seeding). */
  function contattoInserter(): (c: NewContatto) => Promise<number> {
    const stmt = db.prepare(
      `INSERT INTO contatti (form_id, azienda_id, nome, telefono, email, data_contatto, tipo, payload, stato, valore,
                           utente_incarico_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    return async (c) =>
      (
        (await stmt.get(
          c.formId,
          c.aziendaId,
          c.nome,
          c.telefono,
          c.email,
          c.dataContatto,
          c.tipo,
          c.payload,
          c.stato,
          c.valore,
          c.utenteIncaricoId,
          c.createdAt,
        )) as { id: number }
      ).id;
  }

  function insertManualContatto(
    aziendaId: number,
    data: ContattoData,
    utenteIncaricoId: number,
  ): Promise<number> {
    return contattoInserter()({
      ...data,
      aziendaId,
      tipo: 'manuale',
      payload: null,
      utenteIncaricoId,
      createdAt: nowServerDate(),
    });
  }

  async function updateContatto(id: number, data: ContattoData): Promise<void> {
    await db
      .prepare(
        `UPDATE contatti SET nome = ?, telefono = ?, email = ?, data_contatto = ?, stato = ?, valore = ?, form_id = ?
     WHERE id = ?`,
      )
      .run(data.nome, data.telefono, data.email, data.dataContatto, data.stato, data.valore, data.formId, id);
  }

  async function setIncarico(id: number, utenteId: number | null, stato: number): Promise<void> {
    await db
      .prepare('UPDATE contatti SET utente_incarico_id = ?, stato = ? WHERE id = ?')
      .run(utenteId, stato, id);
  }

  /**
   * The company's leads in the user's charge go back to whoever assigns them, a lead only taken in charge
   * waiting again: when the user leaves the company, nobody could edit them otherwise.
   */
  async function releaseIncarichi(aziendaId: number, utenteId: number): Promise<void> {
    await db
      .prepare(
        `UPDATE contatti SET utente_incarico_id = NULL, stato = CASE WHEN stato = ? THEN ? ELSE stato END
     WHERE azienda_id = ? AND utente_incarico_id = ?`,
      )
      .run(StatiContatto.statoPresoInCarico, StatiContatto.statoInAttesa, aziendaId, utenteId);
  }

  async function deleteContatto(id: number): Promise<void> {
    await db.prepare('DELETE FROM contatti WHERE id = ?').run(id);
  }

  return {
    /** One merged index segment after a bulk load keeps searches quick. */
    optimizeSearchIndex: () => (db.dialect === 'sqlite' ? optimizeSearchIndex(db) : Promise.resolve()),
    findContatto,
    findNotificaContatto,
    isContattoVisible,
    listContatti,
    contattiForExport,
    contattoInserter,
    insertManualContatto,
    updateContatto,
    setIncarico,
    releaseIncarichi,
    deleteContatto,
  };
}

export type ContattiRepository = ReturnType<typeof contattiRepository>;
