/*
 * Stores, reads and deletes the comments on leads. Both reads start from one shared SELECT that
 * brings the author along, so a single comment and a list have the same row shape.
 */
import type { Store } from '../db/store.js';

export interface NewCommento {
  contattoId: number;
  utenteId: number | null;
  testo: string;
  createdAt: string;
}

/** A comment with its author (columns u_*, null when the author's account is gone). */
export interface CommentoRow {
  id: number;
  contatto_id: number;
  testo: string;
  created_at: string;
  utente_id: number | null;
  u_email: string | null;
  u_is_superadmin: number | null;
  u_forza_cambio_password: number | null;
  u_accettazione_termini: string | null;
}

/**
 * The LEFT JOIN keeps a comment whose author no longer exists, with the u_* columns null; an inner
 * join would hide it. It ends before any WHERE, which each reader appends.
 */
const selectCommento = `
  SELECT k.id, k.contatto_id, k.testo, k.created_at, k.utente_id, u.email AS u_email,
         u.is_superadmin AS u_is_superadmin, u.forza_cambio_password AS u_forza_cambio_password,
         u.accettazione_termini AS u_accettazione_termini
  FROM commenti k LEFT JOIN utenti u ON u.id = k.utente_id`;

export function commentiRepository(db: Store) {
  /** A prepared insert, for one comment or many in a transaction (seeding). */
  function commentoInserter(): (c: NewCommento) => Promise<number> {
    // Prepared once per call of commentoInserter, so a caller with many comments should keep the
    // returned function and reuse it.
    const stmt = db.prepare(
      'INSERT INTO commenti (contatto_id, utente_id, testo, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    );
    return async (c) =>
      ((await stmt.get(c.contattoId, c.utenteId, c.testo, c.createdAt)) as { id: number }).id;
  }

  async function findCommento(id: number): Promise<CommentoRow | undefined> {
    return (await db.prepare(`${selectCommento} WHERE k.id = ?`).get(id)) as CommentoRow | undefined;
  }

  /** A lead's comments, newest first: the new-comment field sits above the list. */
  async function listCommenti(contattoId: number): Promise<CommentoRow[]> {
    // The id orders comments with the same created_at: of ids 8 and 9 written at one time, 9 comes
    // first.
    return (await db
      .prepare(`${selectCommento} WHERE k.contatto_id = ? ORDER BY k.created_at DESC, k.id DESC`)
      .all(contattoId)) as CommentoRow[];
  }

  async function deleteCommento(id: number): Promise<void> {
    await db.prepare('DELETE FROM commenti WHERE id = ?').run(id);
  }

  return { commentoInserter, findCommento, listCommenti, deleteCommento };
}

export type CommentiRepository = ReturnType<typeof commentiRepository>;
