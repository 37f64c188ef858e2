import { asObject, optObject, optString, type JsonObject } from '../json';
import { SitoWeb } from '../sitoWeb';

/** The typed part of a form fed by a Contact Form 7 form of a WordPress site. */
export interface FormContattoWPCF7 {
  readonly kind: 'wp_cf7';
  /** The Contact Form 7 id, as decimal text. */
  readonly cf7FormId?: string;
  readonly cf7FormName?: string;
  readonly sitoWeb?: SitoWeb;
}

export const FormContattoWPCF7 = {
  fromJson(json: unknown): FormContattoWPCF7 {
    const o = asObject(json, 'formable');
    const sito = optObject(o, 'sito_web');
    return {
      kind: 'wp_cf7',
      cf7FormId: optString(o, 'wp_cf7_id'),
      cf7FormName: optString(o, 'wp_cf7_name'),
      sitoWeb: sito && SitoWeb.fromJson(sito),
    };
  },

  // The service pulls the forms with the site's user token; the site address is not sent.
  toJson(f: FormContattoWPCF7): JsonObject {
    return {
      wp_cf7_id: f.cf7FormId ?? null,
      wp_cf7_name: f.cf7FormName ?? null,
      user_access_token: f.sitoWeb?.userAccessToken ?? null,
    };
  },
};
