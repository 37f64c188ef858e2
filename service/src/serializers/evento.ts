/*
 * Maps an event row to its JSON form and declares the matching schema, whose one open part is the
 * details object.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { EventoRow } from '../repositories/eventi.js';
import { nullable, record } from './schema.js';

export const eventoSchema = record({
  id: { type: 'integer' },
  tipo: { type: 'string', enum: ['creato', 'preso_in_carico', 'assegnato', 'stato', 'commento', 'chiamata'] },
  creato_il: { type: 'string' },
  utente: nullable(record({ id: { type: 'integer' }, email: { type: 'string' } })),
  // Its members depend on the event's kind, and go out as they were written.
  dettagli: { type: 'object', additionalProperties: true },
});

export type EventoJson = FromSchema<typeof eventoSchema>;

export function eventoJson(row: EventoRow): EventoJson {
  // The details are stored as JSON text and parsed here so that they nest as an object, not a
  // quoted string. Text that isn't valid JSON throws, and no event is returned.
  return {
    id: row.id,
    tipo: row.tipo,
    creato_il: row.creato_il,
    utente: row.utente_id === null || row.u_email === null ? null : { id: row.utente_id, email: row.u_email },
    dettagli: JSON.parse(row.dettagli) as Record<string, unknown>,
  };
}
