import { UtenteRules } from '@zentavo/rules';
import { signedIn } from './signedIn';

export const UtentePolicy = {
  canIndexSuperAdmin: (): boolean => UtenteRules.canIndexSuperAdmin(signedIn()),
};
