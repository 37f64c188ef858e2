import { Ruoli } from '@zentavo/rules';
import { Azienda } from './azienda';
import { asObject, optArray, optBool, optInt, optString } from './json';

/** One membership: the user's rights in one company. */
export interface AziendaUtente {
  readonly azienda: Azienda;
  readonly isAdmin: boolean;
  readonly isAttivo: boolean;
  readonly canPrendereIncarico: boolean;
  readonly canExportContatti: boolean;
  readonly canImportContatti: boolean;
}

export interface AziendaUtenteJson {
  azienda_id: number | null;
  is_admin: boolean;
  is_attivo: boolean;
  can_prendere_incarico: boolean;
  can_export_contatti: boolean;
  can_import_contatti: boolean;
}

/** The service sends the membership flags as 1/0: only the number 1 means yes. */
function pivotFlag(pivot: Record<string, unknown>, key: string): boolean {
  return pivot[key] === 1;
}

export const AziendaUtente = {
  /** A new membership of `azienda`, with the rights a new agent gets. */
  create(azienda: Azienda): AziendaUtente {
    return {
      azienda,
      isAdmin: false,
      isAttivo: true,
      canPrendereIncarico: true,
      canExportContatti: false,
      canImportContatti: false,
    };
  },

  /** Reads a company object of a user's "aziende", which carries the membership under "pivot". */
  fromJson(json: unknown): AziendaUtente {
    const obj = asObject(json, 'aziende[]');
    const pivot = asObject(obj['pivot'], 'pivot');
    return {
      azienda: Azienda.fromJson(obj),
      isAdmin: pivotFlag(pivot, 'is_admin'),
      isAttivo: pivotFlag(pivot, 'is_attivo'),
      canPrendereIncarico: pivotFlag(pivot, 'can_prendere_incarico'),
      canExportContatti: pivotFlag(pivot, 'can_export_contatti'),
      canImportContatti: pivotFlag(pivot, 'can_import_contatti'),
    };
  },

  toJson(m: AziendaUtente): AziendaUtenteJson {
    return {
      azienda_id: m.azienda.id ?? null,
      is_admin: m.isAdmin,
      is_attivo: m.isAttivo,
      can_prendere_incarico: m.canPrendereIncarico,
      can_export_contatti: m.canExportContatti,
      can_import_contatti: m.canImportContatti,
    };
  },
};

/** A user, with the memberships in server order. */
export interface Utente {
  readonly id?: number;
  readonly email?: string;
  readonly isSuperAdmin: boolean;
  readonly forzaCambioPassword: boolean;
  readonly forzaAccettazioneTermini: boolean;
  readonly aziendeUtente: readonly AziendaUtente[];
}

export type UtenteJson = { id: number | null; email: string | null } & Partial<AziendaUtenteJson>;

export const Utente = {
  create(fields: Partial<Utente> = {}): Utente {
    return {
      isSuperAdmin: false,
      forzaCambioPassword: false,
      forzaAccettazioneTermini: false,
      aziendeUtente: [],
      ...fields,
    };
  },

  fromJson(json: unknown): Utente {
    const obj = asObject(json, 'utente');
    const accettazione = obj['accettazione_termini'];
    return {
      id: optInt(obj, 'id'),
      email: optString(obj, 'email'),
      isSuperAdmin: optBool(obj, 'is_superadmin') ?? false,
      forzaCambioPassword: optBool(obj, 'forza_cambio_password') ?? false,
      forzaAccettazioneTermini: accettazione === undefined || accettazione === null,
      aziendeUtente: (optArray(obj, 'aziende') ?? []).map(AziendaUtente.fromJson),
    };
  },

  /** The form the user screens send: only the first membership goes along, flattened. */
  toJson(u: Utente): UtenteJson {
    const first = u.aziendeUtente[0];
    return { id: u.id ?? null, email: u.email ?? null, ...(first ? AziendaUtente.toJson(first) : {}) };
  },

  hasAziende(u: Utente): boolean {
    return u.aziendeUtente.length > 0;
  },

  isMultiAzienda(u: Utente): boolean {
    return u.aziendeUtente.length > 1;
  },

  isMonoAzienda(u: Utente): boolean {
    return u.aziendeUtente.length === 1 && !u.isSuperAdmin;
  },

  /** The first membership; only for a user who has one. */
  aziendaUtente(u: Utente): AziendaUtente {
    const first = u.aziendeUtente[0];
    if (!first) throw new Error('the user has no company');
    return first;
  },

  // The per-company predicates are the shared rules' own.
  isAdminAzienda: Ruoli.isAdminAzienda,
  isAgenteAzienda: Ruoli.isAgenteAzienda,
  isAttivo: Ruoli.isAttivo,
  canPrendereIncarico: Ruoli.canPrendereIncarico,
  canExportContatti: Ruoli.canExportContatti,
};
