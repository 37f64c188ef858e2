import { asObject, optObject, optString, type JsonObject } from '../json';
import { PaginaFacebook } from '../paginaFacebook';

/** The typed part of a form fed by a Facebook Lead Ads form. */
export interface FormContattoFacebook {
  readonly kind: 'facebook';
  readonly facebookFormId?: string;
  readonly facebookFormName?: string;
  /** The lead form's questions: the JSON text of the Graph member "questions". */
  readonly formQualifiersJson?: string;
  readonly paginaFacebook?: PaginaFacebook;
}

export const FormContattoFacebook = {
  fromJson(json: unknown): FormContattoFacebook {
    const o = asObject(json, 'formable');
    const pagina = optObject(o, 'pagina_facebook');
    return {
      kind: 'facebook',
      facebookFormId: optString(o, 'fb_form_id'),
      facebookFormName: optString(o, 'fb_form_name'),
      formQualifiersJson: optString(o, 'fb_form_qualifiers_json'),
      paginaFacebook: pagina && PaginaFacebook.fromJson(pagina),
    };
  },

  toJson(f: FormContattoFacebook): JsonObject {
    return {
      fb_form_id: f.facebookFormId ?? null,
      fb_form_name: f.facebookFormName ?? null,
      fb_form_qualifiers_json: f.formQualifiersJson ?? null,
      pagina_facebook: f.paginaFacebook ? PaginaFacebook.toJson(f.paginaFacebook) : null,
    };
  },
};
