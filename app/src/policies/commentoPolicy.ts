import type { Commento } from '../models/commento';
import { isSignedInUser } from './signedIn';

export const CommentoPolicy = {
  /** Only the author deletes a comment; a comment without an author stays. */
  canDelete(commento: Commento): boolean {
    return isSignedInUser(commento.utente);
  },
};
