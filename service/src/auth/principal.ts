import type { Database } from 'better-sqlite3';
import { prepared } from '../repositories/statements.js';

export interface Membership {
  aziendaId: number;
  isAdmin: boolean;
  isAttivo: boolean;
  canPrendereIncarico: boolean;
  canExportContatti: boolean;
  canImportContatti: boolean;
}

/** The signed-in user of a request, with the rights read from the database at that request. */
export interface Principal {
  id: number;
  email: string;
  isSuperAdmin: boolean;
  memberships: Membership[];
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal;
  }
}

export function membershipOf(p: Principal, aziendaId: number): Membership | undefined {
  return p.memberships.find((m) => m.aziendaId === aziendaId);
}

export function isAdminOf(p: Principal, aziendaId: number): boolean {
  return membershipOf(p, aziendaId)?.isAdmin === true;
}

export function isActiveIn(p: Principal, aziendaId: number): boolean {
  return membershipOf(p, aziendaId)?.isAttivo === true;
}

/** Super admin, or an admin of the company whose membership is active: a deactivated admin manages nothing. */
export function canManageAzienda(p: Principal, aziendaId: number): boolean {
  return p.isSuperAdmin || (isAdminOf(p, aziendaId) && isActiveIn(p, aziendaId));
}

interface UserRow {
  id: number;
  email: string;
  is_superadmin: number;
}

interface MembershipRow {
  azienda_id: number;
  is_admin: number;
  is_attivo: number;
  can_prendere_incarico: number;
  can_export_contatti: number;
  can_import_contatti: number;
}

export function loadPrincipal(db: Database, userId: number): Principal | undefined {
  const user = prepared(db, 'SELECT id, email, is_superadmin FROM utenti WHERE id = ?').get(userId) as
    UserRow | undefined;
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
    memberships: rows.map((r) => ({
      aziendaId: r.azienda_id,
      isAdmin: r.is_admin === 1,
      isAttivo: r.is_attivo === 1,
      canPrendereIncarico: r.can_prendere_incarico === 1,
      canExportContatti: r.can_export_contatti === 1,
      canImportContatti: r.can_import_contatti === 1,
    })),
  };
}
