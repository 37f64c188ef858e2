import type { CommentoRow } from '../repositories/commenti.js';
import { utenteRefJson, type UtenteRefJson } from './utente.js';

export interface CommentoJson {
  id: number;
  testo: string;
  contatto_id: number;
  utente: UtenteRefJson | null;
  created_at: string;
}

export function commentoJson(row: CommentoRow): CommentoJson {
  const utente =
    row.utente_id === null || row.u_email === null
      ? null
      : utenteRefJson({
          id: row.utente_id,
          email: row.u_email,
          is_superadmin: row.u_is_superadmin ?? 0,
          forza_cambio_password: row.u_forza_cambio_password ?? 0,
          accettazione_termini: row.u_accettazione_termini,
        });
  return { id: row.id, testo: row.testo, contatto_id: row.contatto_id, utente, created_at: row.created_at };
}
