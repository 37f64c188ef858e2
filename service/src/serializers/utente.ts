import type { AziendaUtenteRow, UtenteRow } from '../repositories/utenti.js';

export interface UtenteRefJson {
  id: number;
  email: string;
  is_superadmin: boolean;
  forza_cambio_password: boolean;
  accettazione_termini: string | null;
}

export interface PivotJson {
  is_admin: number;
  is_attivo: number;
  can_prendere_incarico: number;
  can_export_contatti: number;
  can_import_contatti: number;
}

export interface UtenteJson extends UtenteRefJson {
  aziende: { id: number; nome: string; pivot: PivotJson }[];
}

/** A user embedded in another record: who they are, without their memberships. */
export function utenteRefJson(row: UtenteRow): UtenteRefJson {
  return {
    id: row.id,
    email: row.email,
    is_superadmin: row.is_superadmin === 1,
    forza_cambio_password: row.forza_cambio_password === 1,
    accettazione_termini: row.accettazione_termini,
  };
}

/** The user with the companies they belong to; the membership flags travel as 1/0 under "pivot". */
export function utenteJson(row: UtenteRow, aziende: readonly AziendaUtenteRow[]): UtenteJson {
  return {
    ...utenteRefJson(row),
    aziende: aziende.map((a) => ({
      id: a.id,
      nome: a.nome,
      pivot: {
        is_admin: a.is_admin,
        is_attivo: a.is_attivo,
        can_prendere_incarico: a.can_prendere_incarico,
        can_export_contatti: a.can_export_contatti,
        can_import_contatti: a.can_import_contatti,
      },
    })),
  };
}
