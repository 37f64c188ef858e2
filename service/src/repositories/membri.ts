import type { Database } from 'better-sqlite3';

/** The ids among `ids` that hold no membership of the company. */
export function nonMembri(db: Database, aziendaId: number, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  const found = new Set(
    (
      db
        .prepare(
          'SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? AND utente_id IN (SELECT value FROM json_each(?))',
        )
        .all(aziendaId, JSON.stringify(ids)) as { utente_id: number }[]
    ).map((r) => r.utente_id),
  );
  return ids.filter((id) => !found.has(id));
}

export function isMembroAttivo(db: Database, aziendaId: number, utenteId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ? AND is_attivo = 1')
      .get(aziendaId, utenteId) !== undefined
  );
}

export function aziendaNome(db: Database, aziendaId: number): string | undefined {
  return (db.prepare('SELECT nome FROM aziende WHERE id = ?').get(aziendaId) as { nome: string } | undefined)
    ?.nome;
}
