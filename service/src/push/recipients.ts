import type { Repositories } from '../repositories/index.js';
import { loadPrincipal } from '../auth/principal.js';
import { scopeOf } from '../repositories/visibility.js';

/**
 * The users told of a new lead: the members of its company who may see it, by the same reach as the
 * lead list (admins, agents shown its form, whoever is in charge of it). Super administrators see every
 * company's leads but are told only of those of the companies they belong to.
 */
export async function recipientsOf(repos: Repositories, contattoId: number): Promise<number[]> {
  const lead = await repos.contatti.findContatto(contattoId);
  if (!lead) return [];
  const ids: number[] = [];
  for (const id of await repos.membri.membriIds(lead.azienda_id)) {
    const p = await loadPrincipal(repos, id);
    if (p !== undefined && (await repos.contatti.isContattoVisible(scopeOf(p), contattoId))) ids.push(p.id);
  }
  return ids;
}
