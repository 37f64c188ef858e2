import type { Database } from 'better-sqlite3';
import type { RulesMembership, RulesUser } from '@zentavo/rules';
import { dirittiOfRow, membershipsOfUtente } from '../repositories/membri.js';
import { findAccount } from '../repositories/utenti.js';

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

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal;
  }
}

export function loadPrincipal(db: Database, userId: number): Principal | undefined {
  const user = findAccount(db, userId);
  if (!user) return undefined;
  const rows = membershipsOfUtente(db, userId);
  return {
    id: user.id,
    email: user.email,
    isSuperAdmin: user.is_superadmin === 1,
    firstAccessPending: user.forza_cambio_password === 1 || user.accettazione_termini === null,
    aziendeUtente: rows.map((r) => ({ azienda: { id: r.azienda_id }, ...dirittiOfRow(r) })),
  };
}
