import { Contatto } from '../models/contatto';
import { StatiContatto } from '../models/statiContatto';
import { isSignedInUser, signedInHas } from './signedIn';

// A lead's company is the company of its form. Editing follows the person in charge, not the role.
export const ContattoPolicy = {
  canUpdate(contatto: Contatto): boolean {
    return isSignedInUser(contatto.utenteIncarico);
  },

  canDelete(contatto: Contatto): boolean {
    return signedInHas('isAdminAzienda', contatto.form?.aziendaId);
  },

  /** Leads typed in by hand are never assigned. */
  canAssegnaIncarico(contatto: Contatto): boolean {
    return !Contatto.isManuale(contatto) && signedInHas('isAdminAzienda', contatto.form?.aziendaId);
  },

  /** Only an agent with the right takes a waiting, imported lead. */
  canPrendiInCarico(contatto: Contatto): boolean {
    const aziendaId = contatto.form?.aziendaId;
    return (
      !Contatto.isManuale(contatto) &&
      contatto.stato === StatiContatto.statoInAttesa &&
      signedInHas('isAgenteAzienda', aziendaId) &&
      signedInHas('canPrendereIncarico', aziendaId)
    );
  },

  canCreateCommenti(contatto: Contatto): boolean {
    return signedInHas('isAttivo', contatto.form?.aziendaId);
  },
};
