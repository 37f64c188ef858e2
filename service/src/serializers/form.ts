/*
 * Builds the JSON of a form and declares its schema, which other answers embed. The flat row is
 * split into common members and a part that depends on the form's kind, while the users arrive as
 * separate rows. The page token is never taken from the row: the caller passes it in clear or as
 * null.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { nullable, record } from './schema.js';
import { utenteJson, utenteSchema } from './utente.js';

const nullableText = { type: ['string', 'null'] } as const;

export const tipoSchema = { type: 'string', enum: ['facebook', 'wp_cf7', 'manuale'] } as const;

export const paginaFacebookSchema = record({
  id: { type: 'integer' },
  fb_page_id: nullableText,
  fb_page_name: nullableText,
  fb_page_access_token: nullableText,
});

const formableFacebookSchema = record({
  fb_form_id: nullableText,
  fb_form_name: nullableText,
  fb_form_qualifiers_json: nullableText,
  pagina_facebook: nullable(paginaFacebookSchema),
});

/** The WordPress user token never leaves the service. */
const formableWpCf7Schema = record({
  wp_cf7_id: nullableText,
  wp_cf7_name: nullableText,
  sito_web: nullable(record({ id: { type: 'integer' }, url: nullableText })),
});

/**
 * The formable stays the last member: contattiPage.ts cuts a fixed ending off the form's text to
 * put a token there.
 */
export const formSchema = record({
  id: { type: 'integer' },
  nome: { type: 'string' },
  tipo: tipoSchema,
  payload: nullableText,
  is_pubblico_azienda: { type: 'boolean' },
  azienda_id: { type: 'integer' },
  /** Each with their membership of the form's company only. */
  utenti: { type: 'array', items: utenteSchema },
  // Each kind's part has members of its own, so the serializer tells them apart.
  formable: { anyOf: [formableFacebookSchema, formableWpCf7Schema, { type: 'null' }] },
});

export type FormJson = FromSchema<typeof formSchema>;

function formableJson(row: FormRow, pageToken: string | null): FormJson['formable'] {
  if (row.tipo === 'facebook') {
    // Member order matters here too: pagina_facebook closes this object and the token closes the
    // page, so a form with a null token ends in 'null}}}', as formText expects. A form without a
    // page gets null, with no place for a token.
    return {
      fb_form_id: row.fb_form_id,
      fb_form_name: row.fb_form_name,
      fb_form_qualifiers_json: row.fb_form_qualifiers_json,
      pagina_facebook:
        row.pagina_id === null
          ? null
          : {
              id: row.pagina_id,
              fb_page_id: row.fb_page_id,
              fb_page_name: row.fb_page_name,
              fb_page_access_token: pageToken,
            },
    };
  }
  if (row.tipo === 'wp_cf7') {
    return {
      wp_cf7_id: row.wp_cf7_id,
      wp_cf7_name: row.wp_cf7_name,
      sito_web: row.sito_id === null ? null : { id: row.sito_id, url: row.sito_url },
    };
  }
  // A manual form has no part of its own.
  return null;
}

/** `pageToken`: the page's access token in clear, for a caller who may read it; otherwise null. */
export function formJson(row: FormRow, utenti: readonly FormUtenteRow[], pageToken: string | null): FormJson {
  // JSON.stringify follows this literal's order, so formable must come last here as well as in the
  // schema. A user without a membership gets an empty company list.
  return {
    id: row.id,
    nome: row.nome,
    tipo: row.tipo,
    payload: row.payload,
    is_pubblico_azienda: row.is_pubblico_azienda === 1,
    azienda_id: row.azienda_id,
    utenti: utenti.map((u) => utenteJson(u.utente, u.membership ? [u.membership] : [])),
    formable: formableJson(row, pageToken),
  };
}
