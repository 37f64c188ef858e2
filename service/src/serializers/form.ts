import type { TipoContatto } from '@zentavo/rules';
import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { utenteJson, type UtenteJson } from './utente.js';

export interface PaginaFacebookJson {
  id: number;
  fb_page_id: string | null;
  fb_page_name: string | null;
  fb_page_access_token: string | null;
}

export interface FormableFacebookJson {
  fb_form_id: string | null;
  fb_form_name: string | null;
  fb_form_qualifiers_json: string | null;
  pagina_facebook: PaginaFacebookJson | null;
}

/** The WordPress user token never leaves the service. */
export interface FormableWpCf7Json {
  wp_cf7_id: string | null;
  wp_cf7_name: string | null;
  sito_web: { id: number; url: string | null } | null;
}

export interface FormJson {
  id: number;
  nome: string;
  tipo: TipoContatto;
  payload: string | null;
  is_pubblico_azienda: boolean;
  azienda_id: number;
  /** Each with their membership of the form's company only. */
  utenti: UtenteJson[];
  formable: FormableFacebookJson | FormableWpCf7Json | null;
}

function formableJson(row: FormRow, pageToken: string | null): FormJson['formable'] {
  if (row.tipo === 'facebook') {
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
  return null;
}

/** `pageToken`: the page's access token in clear, for a caller who may read it; otherwise null. */
export function formJson(row: FormRow, utenti: readonly FormUtenteRow[], pageToken: string | null): FormJson {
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
