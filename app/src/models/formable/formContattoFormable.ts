import { TipiContatto } from '@zentavo/rules';
import type { JsonObject } from '../json';
import { FormContattoFacebook } from './formContattoFacebook';
import { FormContattoWPCF7 } from './formContattoWPCF7';

/** The typed part of a connected form: what the service needs to pull leads from the outside source. */
export type FormContattoFormable = FormContattoFacebook | FormContattoWPCF7;

export const FormContattoFormable = {
  /** The typed part that belongs to the form's kind; a manual (or unknown) kind has none. */
  fromJson(json: unknown, tipo: string | undefined): FormContattoFormable | undefined {
    switch (tipo) {
      case TipiContatto.facebook:
        return FormContattoFacebook.fromJson(json);
      case TipiContatto.wpCf7:
        return FormContattoWPCF7.fromJson(json);
      case undefined:
      default:
        return undefined;
    }
  },

  /** The members the typed part adds to the body of a new form. */
  toJson(f: FormContattoFormable): JsonObject {
    return f.kind === 'facebook' ? FormContattoFacebook.toJson(f) : FormContattoWPCF7.toJson(f);
  },
};
