import { FormRules } from '@zentavo/rules';
import type { FormContatto } from '../models/formContatto';
import { signedIn } from './signedIn';

export const FormPolicy = {
  canCreateContatti: (form: FormContatto): boolean => FormRules.canCreateContatti(signedIn(), form),
  canExportContatti: (form: FormContatto): boolean => FormRules.canExportContatti(signedIn(), form),
};
