import type { FromSchema } from 'json-schema-to-ts';
import type { ContattoRow } from '../repositories/contatti.js';
import { formSchema, tipoSchema, type FormJson } from './form.js';
import { nullable, record } from './schema.js';
import { utenteRefJson, utenteRefSchema, type UtenteRefJson } from './utente.js';

const nullableText = { type: ['string', 'null'] } as const;

export const contattoSchema = record({
  id: { type: 'integer' },
  nome: { type: 'string' },
  telefono: nullableText,
  email: nullableText,
  data_contatto: { type: 'string' },
  tipo: tipoSchema,
  payload: nullableText,
  stato: { type: 'integer' },
  valore: nullableText,
  form: nullable(formSchema),
  utente_incarico: nullable(utenteRefSchema),
  created_at: { type: 'string' },
});

export type ContattoJson = FromSchema<typeof contattoSchema>;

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

// A lead's fields come in this order: its own, then its form, then these last ones.
const ownFields = (r: ContattoRow) => ({
  id: r.id,
  nome: r.nome,
  telefono: r.telefono,
  email: r.email,
  data_contatto: r.data_contatto,
  tipo: r.tipo,
  payload: r.payload,
  stato: r.stato,
  valore: r.valore,
});

const lastFields = (r: ContattoRow) => ({ utente_incarico: utenteIncaricoJson(r), created_at: r.created_at });

/** A lead with its form nested. */
export function contattoJson(r: ContattoRow, form: FormJson | null): ContattoJson {
  return { ...ownFields(r), form, ...lastFields(r) };
}

/** A lead as JSON text without its form's value: the text before that value and the text after it. */
export interface ContattoText {
  formId: number;
  before: string;
  after: string;
}

/** The text of `contattiJson`'s element, made without the form, so that it can be made off the event loop. */
export function contattoText(r: ContattoRow): ContattoText {
  const head = JSON.stringify(ownFields(r));
  const tail = JSON.stringify(lastFields(r));
  return { formId: r.form_id, before: `${head.slice(0, -1)},"form":`, after: `,${tail.slice(1)}` };
}
