import type { FormContatto } from '../models/formContatto';
import { isSignedInSuperAdmin, signedInHas } from './signedIn';

// A form's rights are those of the company that owns it.
export const FormPolicy = {
  canCreateContatti(form: FormContatto): boolean {
    return signedInHas('isAttivo', form.aziendaId);
  },

  canExportContatti(form: FormContatto): boolean {
    return signedInHas('canExportContatti', form.aziendaId) || isSignedInSuperAdmin();
  },
};
