import { isSignedInSuperAdmin } from './signedIn';

export const UtentePolicy = {
  canIndexSuperAdmin(): boolean {
    return isSignedInSuperAdmin();
  },
};
