import type { Repositories } from '../repositories/index.js';
import type { RulesMembership, RulesUser } from '@zentavo/rules';
import { dirittiOfRow } from '../repositories/membri.js';

export interface Membership extends RulesMembership {
  readonly azienda: { readonly id: number };
  readonly canImportContatti: boolean;
}

/**
 * The signed-in user of a request, with the rights read from the database at that request. It has the shape
 * of the app's Utente, so the shared rules read both alike.
 */
export interface Principal extends RulesUser {
  readonly id: number;
  readonly email: string;
  readonly aziendeUtente: readonly Membership[];
  /** The terms are not accepted yet, or the password is a provisional one still to be changed. */
  readonly firstAccessPending: boolean;
}

export async function loadPrincipal(repos: Repositories, userId: number): Promise<Principal | undefined> {
  const user = await repos.utenti.findAccount(userId);
  if (!user) return undefined;
  const rows = await repos.membri.membershipsOfUtente(userId);
  return {
    id: user.id,
    email: user.email,
    isSuperAdmin: user.is_superadmin === 1,
    firstAccessPending: user.forza_cambio_password === 1 || user.accettazione_termini === null,
    aziendeUtente: rows.map((r) => ({ azienda: { id: r.azienda_id }, ...dirittiOfRow(r) })),
  };
}
