import type { RulesContatto } from '@zentavo/rules';
import { AziendaRules, Ruoli } from '@zentavo/rules';
import { forbidden, unprocessable } from '../errors.js';
import type { Principal } from './principal.js';

// Authorization asks the same rules as the app (@zentavo/rules), then the routes add what only the service
// knows: which records are in the caller's reach (repositories/visibility.ts). A record out of reach answers
// 404 like a missing one; a rule that says no answers 403; a refusal of something a rule allows is a 422.

export { AziendaRules, CommentoRules, ContattoRules, FormRules, Ruoli, UtenteRules } from '@zentavo/rules';

/** Goes on only when the rule allows it. */
export function guard(allowed: boolean): void {
  if (!allowed) throw forbidden();
}

/** The service declines what a rule allowed, with a message the app lists; never a 403 (the app signs out). */
export function decline(field: string, message: string): never {
  throw unprocessable({ [field]: [message] });
}

/** A lead row as the rules read a lead. */
export function contattoForRules(row: {
  tipo: string;
  stato: number;
  azienda_id: number;
  utente_incarico_id: number | null;
}): RulesContatto {
  return {
    tipo: row.tipo,
    stato: row.stato,
    form: { aziendaId: row.azienda_id },
    utenteIncarico: row.utente_incarico_id === null ? undefined : { id: row.utente_incarico_id },
  };
}

/** Whether the caller reads the access tokens of a company's Facebook pages: those who edit its forms. */
export const pageTokenRight =
  (p: Principal) =>
  (aziendaId: number): boolean =>
    AziendaRules.canCreateForm(p, { id: aziendaId });

/** The companies whose page tokens the caller reads, as the lead list's read workers take it. */
export function tokenReach(p: Principal): 'all' | number[] {
  if (Ruoli.isSuperAdmin(p)) return 'all';
  return p.aziendeUtente.map((m) => m.azienda.id).filter(pageTokenRight(p));
}

/** A company the caller belongs to, in whatever state, or any company for a super admin. */
export const reachesAzienda = (p: Principal, aziendaId: number): boolean =>
  Ruoli.isSuperAdmin(p) || Ruoli.isMembro(p, aziendaId);
