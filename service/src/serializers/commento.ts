/*
 * Turns a comment row into the JSON object sent out, and declares the schema that object's type is
 * read from. The row holds its author's columns flat, and they become one nested user.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { CommentoRow } from '../repositories/commenti.js';
import { nullable, record } from './schema.js';
import { utenteRefJson, utenteRefSchema } from './utente.js';

export const commentoSchema = record({
  id: { type: 'integer' },
  testo: { type: 'string' },
  contatto_id: { type: 'integer' },
  utente: nullable(utenteRefSchema),
  created_at: { type: 'string' },
});

export type CommentoJson = FromSchema<typeof commentoSchema>;

export function commentoJson(row: CommentoRow): CommentoJson {
  // Without both an id and an email the author is null. Null flags fall back to 0, which
  // utenteRefJson turns into false.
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
