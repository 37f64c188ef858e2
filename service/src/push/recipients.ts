import type { Database } from 'better-sqlite3';
import { loadPrincipal } from '../auth/principal.js';
import { isContattoVisible } from '../repositories/contatti.js';
import { scopeOf } from '../repositories/visibility.js';

/**
 * The users told of a new lead: the members of its company who may see it, by the same reach as the
 * lead list (admins, agents shown its form, whoever is in charge of it). Super administrators see every
 * company's leads but are told only of those of the companies they belong to.
 */
export function recipientsOf(db: Database, contattoId: number): number[] {
  const lead = db.prepare('SELECT azienda_id FROM contatti WHERE id = ?').get(contattoId) as
    { azienda_id: number } | undefined;
  if (!lead) return [];
  const members = db
    .prepare('SELECT utente_id FROM aziende_utenti WHERE azienda_id = ? ORDER BY utente_id')
    .all(lead.azienda_id) as { utente_id: number }[];
  return members
    .map((m) => loadPrincipal(db, m.utente_id))
    .filter((p) => p !== undefined && isContattoVisible(db, scopeOf(p), contattoId))
    .map((p) => (p as { id: number }).id);
}
