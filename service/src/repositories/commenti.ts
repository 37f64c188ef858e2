import type { Database } from 'better-sqlite3';

export interface NewCommento {
  contattoId: number;
  utenteId: number | null;
  testo: string;
  createdAt: string;
}

/** A prepared insert, for one comment or many in a transaction (seeding). */
export function commentoInserter(db: Database): (c: NewCommento) => number {
  const stmt = db.prepare(
    'INSERT INTO commenti (contatto_id, utente_id, testo, created_at) VALUES (?, ?, ?, ?)',
  );
  return (c) => Number(stmt.run(c.contattoId, c.utenteId, c.testo, c.createdAt).lastInsertRowid);
}
