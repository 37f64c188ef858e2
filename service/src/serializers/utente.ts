import type { FromSchema } from 'json-schema-to-ts';
import type { AziendaUtenteRow, UtenteRow } from '../repositories/utenti.js';
import { record } from './schema.js';

// Each answer's schema, in the order its members are written: the serializer Fastify compiles from it writes
// them so, and the answer's type is read from it.

export const utenteRefSchema = record({
  id: { type: 'integer' },
  email: { type: 'string' },
  is_superadmin: { type: 'boolean' },
  forza_cambio_password: { type: 'boolean' },
  accettazione_termini: { type: ['string', 'null'] },
});

export type UtenteRefJson = FromSchema<typeof utenteRefSchema>;

const flag = { type: 'integer' } as const;

export const utenteSchema = record({
  ...utenteRefSchema.properties,
  aziende: {
    type: 'array',
    items: record({
      id: { type: 'integer' },
      nome: { type: 'string' },
      // The membership flags travel as 1/0.
      pivot: record({
        is_admin: flag,
        is_attivo: flag,
        can_prendere_incarico: flag,
        can_export_contatti: flag,
        can_import_contatti: flag,
      }),
    }),
  },
});

export type UtenteJson = FromSchema<typeof utenteSchema>;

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
