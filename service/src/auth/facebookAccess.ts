import type { Principal } from './principal.js';
import { AziendaRules } from './rights.js';
import type { Aziende } from '../repositories/pagineFacebook.js';
import type { Repositories } from '../repositories/index.js';

/** The companies whose Facebook pages the user looks after: those whose forms the user may create. */
export function facebookAziende(p: Principal): Aziende {
  if (p.isSuperAdmin) return 'all';
  return p.aziendeUtente.map((m) => m.azienda.id).filter((id) => AziendaRules.canCreateForm(p, { id }));
}

/**
 * The companies whose lapsed pages the user is told of: those the user administers as a member. A super
 * administrator is not told of every company's pages: renewing one takes the Facebook account that manages
 * it, which the company's own admins hold.
 */
export function lapsedAziende(p: Principal): number[] {
  return p.aziendeUtente.map((m) => m.azienda.id).filter((id) => AziendaRules.canCreateForm(p, { id }));
}

/** The sign-in answer's flag: a page of the user's companies needs its access renewed. */
export const hasPagineFacebookTokenNonValido = (repos: Repositories, p: Principal): Promise<boolean> =>
  repos.pagineFacebook.hasPagineNonValide(lapsedAziende(p));
