import type { Database } from 'better-sqlite3';
import { loadPrincipal } from '../auth/principal.js';
import { findContatto, isContattoVisible } from '../repositories/contatti.js';
import { membriIds } from '../repositories/membri.js';
import { scopeOf } from '../repositories/visibility.js';

/**
 * The users told of a new lead: the members of its company who may see it, by the same reach as the
 * lead list (admins, agents shown its form, whoever is in charge of it). Super administrators see every
 * company's leads but are told only of those of the companies they belong to.
 */
export function recipientsOf(db: Database, contattoId: number): number[] {
  const lead = findContatto(db, contattoId);
  if (!lead) return [];
  return membriIds(db, lead.azienda_id)
    .map((id) => loadPrincipal(db, id))
    .filter((p) => p !== undefined && isContattoVisible(db, scopeOf(p), contattoId))
    .map((p) => (p as { id: number }).id);
}
