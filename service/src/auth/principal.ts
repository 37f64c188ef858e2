import type { Database } from 'better-sqlite3';
import type { RulesMembership, RulesUser } from '@zentavo/rules';
import { dirittiOfRow, type MembroRow } from '../repositories/membri.js';
import { prepared } from '../repositories/statements.js';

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

interface UserRow {
  id: number;
  email: string;
  is_superadmin: number;
  forza_cambio_password: number;
  accettazione_termini: string | null;
}

interface MembershipRow extends MembroRow {
  azienda_id: number;
}

export function loadPrincipal(db: Database, userId: number): Principal | undefined {
  const user = prepared(
    db,
    'SELECT id, email, is_superadmin, forza_cambio_password, accettazione_termini FROM utenti WHERE id = ?',
  ).get(userId) as UserRow | undefined;
  if (!user) return undefined;
  const rows = prepared(
    db,
    `SELECT azienda_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
     FROM aziende_utenti WHERE utente_id = ? ORDER BY azienda_id`,
  ).all(userId) as MembershipRow[];
  return {
    id: user.id,
    email: user.email,
    isSuperAdmin: user.is_superadmin === 1,
    firstAccessPending: user.forza_cambio_password === 1 || user.accettazione_termini === null,
    aziendeUtente: rows.map((r) => ({ azienda: { id: r.azienda_id }, ...dirittiOfRow(r) })),
  };
}
