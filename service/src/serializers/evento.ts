import type { EventoRow, TipoEvento } from '../repositories/eventi.js';

export interface EventoJson {
  id: number;
  tipo: TipoEvento;
  creato_il: string;
  utente: { id: number; email: string } | null;
  dettagli: Record<string, unknown>;
}

export function eventoJson(row: EventoRow): EventoJson {
  return {
    id: row.id,
    tipo: row.tipo,
    creato_il: row.creato_il,
    utente: row.utente_id === null || row.u_email === null ? null : { id: row.utente_id, email: row.u_email },
    dettagli: JSON.parse(row.dettagli) as Record<string, unknown>,
  };
}
