import type { Repositories } from '../repositories/index.js';
import { loadPrincipal } from '../auth/principal.js';
import { scopeOf } from '../repositories/visibility.js';

/**
 * The users told of a new lead: the members of its company who may see it, by the same reach as the
 * lead list (admins, agents shown its form, whoever is in charge of it). Super administrators see every
 * company's leads but are told only of those of the companies they belong to.
 */
export function recipientsOf(repos: Repositories, contattoId: number): number[] {
  const lead = repos.contatti.findContatto(contattoId);
  if (!lead) return [];
  return repos.membri
    .membriIds(lead.azienda_id)
    .map((id) => loadPrincipal(repos, id))
    .filter((p) => p !== undefined && repos.contatti.isContattoVisible(scopeOf(p), contattoId))
    .map((p) => (p as { id: number }).id);
}
