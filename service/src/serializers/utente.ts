import type { Database } from 'better-sqlite3';
import { notFound } from '../errors.js';

export interface UtenteRow {
  id: number;
  email: string;
  is_superadmin: number;
  forza_cambio_password: number;
  accettazione_termini: string | null;
}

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

interface AziendaPivotRow extends PivotJson {
  id: number;
  nome: string;
}

/** The full user with the companies they belong to; the membership flags travel as 1/0 under "pivot". */
/** The user with their memberships; `soloAzienda` keeps only that company's, for lists seen by another company. */
export function utenteJson(db: Database, userId: number, soloAzienda?: number): UtenteJson {
  const row = db
    .prepare(
      'SELECT id, email, is_superadmin, forza_cambio_password, accettazione_termini FROM utenti WHERE id = ?',
    )
    .get(userId) as UtenteRow | undefined;
  if (!row) throw notFound();
  const aziende = db
    .prepare(
      `SELECT a.id, a.nome, au.is_admin, au.is_attivo, au.can_prendere_incarico, au.can_export_contatti,
              au.can_import_contatti
       FROM aziende_utenti au JOIN aziende a ON a.id = au.azienda_id
       WHERE au.utente_id = ? AND (? IS NULL OR au.azienda_id = ?) ORDER BY a.nome COLLATE NOCASE, a.id`,
    )
    .all(userId, soloAzienda ?? null, soloAzienda ?? null) as AziendaPivotRow[];
  return {
    ...utenteRefJson(row),
    aziende: aziende.map(({ id, nome, ...pivot }) => ({
      id,
      nome,
      pivot: {
        is_admin: pivot.is_admin,
        is_attivo: pivot.is_attivo,
        can_prendere_incarico: pivot.can_prendere_incarico,
        can_export_contatti: pivot.can_export_contatti,
        can_import_contatti: pivot.can_import_contatti,
      },
    })),
  };
}
