import type { Database } from 'better-sqlite3';
import type { ContattoRow, TipoContatto } from '../repositories/contatti.js';
import { formsJsonById, type FormJson, type PageTokenRight } from './form.js';
import { utenteRefJson, type UtenteRefJson } from './utente.js';

export interface ContattoJson {
  id: number;
  nome: string;
  telefono: string | null;
  email: string | null;
  data_contatto: string;
  tipo: TipoContatto;
  payload: string | null;
  stato: number;
  valore: string | null;
  form: FormJson | null;
  utente_incarico: UtenteRefJson | null;
  created_at: string;
}

function utenteIncaricoJson(row: ContattoRow): UtenteRefJson | null {
  if (row.utente_incarico_id === null || row.ui_email === null) return null;
  return utenteRefJson({
    id: row.utente_incarico_id,
    email: row.ui_email,
    is_superadmin: row.ui_is_superadmin ?? 0,
    forza_cambio_password: row.ui_forza_cambio_password ?? 0,
    accettazione_termini: row.ui_accettazione_termini,
  });
}

/** Leads with their forms nested; each distinct form is read once. */
export function contattiJson(
  db: Database,
  rows: readonly ContattoRow[],
  canReadPageToken: PageTokenRight,
): ContattoJson[] {
  const forms = formsJsonById(db, [...new Set(rows.map((r) => r.form_id))], canReadPageToken);
  return rows.map((r) => ({
    id: r.id,
    nome: r.nome,
    telefono: r.telefono,
    email: r.email,
    data_contatto: r.data_contatto,
    tipo: r.tipo,
    payload: r.payload,
    stato: r.stato,
    valore: r.valore,
    form: forms.get(r.form_id) ?? null,
    utente_incarico: utenteIncaricoJson(r),
    created_at: r.created_at,
  }));
}
