import type { Repositories } from '../repositories/index.js';
import { ContattoRules } from '@zentavo/rules';
import { loadPrincipal } from '../auth/principal.js';
import { contattoForRules } from '../auth/rights.js';
import type { PushButton } from './sender.js';

/** The action of the new-lead notice's button; the app takes the lead in charge when it is tapped. */
export const prendiInCaricoAction = 'prendi_in_carico';

export const prendiInCaricoButton: PushButton = { id: prendiInCaricoAction, text: 'Prendi in carico' };

/**
 * The recipients whose notice carries "Prendi in carico": those the rules let take this lead, while
 * nobody has it yet. The others (admins, agents without the right) get the notice without it.
 */
export async function splitByPresaInCarico(
  repos: Repositories,
  contattoId: number,
  utenti: readonly number[],
): Promise<{ conPulsante: number[]; senza: number[] }> {
  const row = await repos.contatti.findContatto(contattoId);
  if (!row || row.utente_incarico_id !== null) return { conPulsante: [], senza: [...utenti] };
  const lead = contattoForRules(row);
  const conPulsante: number[] = [];
  const senza: number[] = [];
  for (const id of utenti) {
    const p = await loadPrincipal(repos, id);
    (p !== undefined && ContattoRules.canPrendiInCarico(p, lead) ? conPulsante : senza).push(id);
  }
  return { conPulsante, senza };
}
