// The least the rules need to know of a user and of the records they judge. The app's records (Utente,
// Contatto, FormContatto, Commento) and the service's signed-in principal both have this shape as they are.

/** One membership: the user's rights in one company. */
export interface RulesMembership {
  readonly azienda: { readonly id?: number };
  readonly isAdmin: boolean;
  readonly isAttivo: boolean;
  readonly canPrendereIncarico: boolean;
  readonly canExportContatti: boolean;
}

export interface RulesUser {
  readonly id?: number;
  readonly isSuperAdmin: boolean;
  readonly aziendeUtente: readonly RulesMembership[];
}

/** Who asks: nobody when signed out, and then every rule answers false. */
export type Caller = RulesUser | null | undefined;

export interface RulesAzienda {
  readonly id?: number;
}

export interface RulesForm {
  readonly aziendaId?: number;
}

export interface RulesContatto {
  readonly tipo?: string;
  readonly stato?: number;
  /** A lead's company is the company of its form. */
  readonly form?: RulesForm;
  readonly utenteIncarico?: { readonly id?: number };
}

export interface RulesCommento {
  readonly utente?: { readonly id?: number };
}

type Flag = 'isAdmin' | 'isAttivo' | 'canPrendereIncarico' | 'canExportContatti';

function some(u: Caller, aziendaId: number | undefined, test: (m: RulesMembership) => boolean): boolean {
  if (!u || aziendaId === undefined) return false;
  return u.aziendeUtente.some((m) => m.azienda.id === aziendaId && test(m));
}

const flag = (name: Flag) => (u: Caller, aziendaId: number | undefined) => some(u, aziendaId, (m) => m[name]);

/**
 * The per-company predicates. None of them looks at super admin: a super admin without a membership of a
 * company holds no role there; the rules add the super admin's exceptions themselves.
 */
export const Ruoli = {
  isSuperAdmin: (u: Caller): boolean => u?.isSuperAdmin === true,
  isMembro: (u: Caller, aziendaId: number | undefined): boolean => some(u, aziendaId, () => true),
  isAdminAzienda: flag('isAdmin'),
  isAgenteAzienda: (u: Caller, aziendaId: number | undefined): boolean =>
    some(u, aziendaId, (m) => !m.isAdmin),
  isAttivo: flag('isAttivo'),
  canPrendereIncarico: flag('canPrendereIncarico'),
  canExportContatti: flag('canExportContatti'),
  /** Both must have an id, and the same one. */
  isSameUser: (u: Caller, other: { readonly id?: number } | undefined): boolean =>
    u?.id !== undefined && other?.id === u.id,
};
