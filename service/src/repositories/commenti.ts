import type { Database } from 'better-sqlite3';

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

const selectCommento = `
  SELECT k.id, k.contatto_id, k.testo, k.created_at, k.utente_id, u.email AS u_email,
         u.is_superadmin AS u_is_superadmin, u.forza_cambio_password AS u_forza_cambio_password,
         u.accettazione_termini AS u_accettazione_termini
  FROM commenti k LEFT JOIN utenti u ON u.id = k.utente_id`;

export function commentiRepository(db: Database) {
  /** A prepared insert, for one comment or many in a transaction (seeding). */
  function commentoInserter(): (c: NewCommento) => number {
    const stmt = db.prepare(
      'INSERT INTO commenti (contatto_id, utente_id, testo, created_at) VALUES (?, ?, ?, ?)',
    );
    return (c) => Number(stmt.run(c.contattoId, c.utenteId, c.testo, c.createdAt).lastInsertRowid);
  }

  function findCommento(id: number): CommentoRow | undefined {
    return db.prepare(`${selectCommento} WHERE k.id = ?`).get(id) as CommentoRow | undefined;
  }

  /** A lead's comments, newest first: the new-comment field sits above the list. */
  function listCommenti(contattoId: number): CommentoRow[] {
    return db
      .prepare(`${selectCommento} WHERE k.contatto_id = ? ORDER BY k.created_at DESC, k.id DESC`)
      .all(contattoId) as CommentoRow[];
  }

  function deleteCommento(id: number): void {
    db.prepare('DELETE FROM commenti WHERE id = ?').run(id);
  }

  return { commentoInserter, findCommento, listCommenti, deleteCommento };
}

export type CommentiRepository = ReturnType<typeof commentiRepository>;
