import type { Azienda } from '../models/azienda';
import { isSignedInSuperAdmin, signedInHas } from './signedIn';

export const AziendaPolicy = {
  canCreate(): boolean {
    return isSignedInSuperAdmin();
  },

  canUpdate(_azienda: Azienda): boolean {
    return isSignedInSuperAdmin();
  },

  canDelete(_azienda: Azienda): boolean {
    return isSignedInSuperAdmin();
  },

  canIndexContatti(azienda: Azienda): boolean {
    return signedInHas('isAttivo', azienda.id) || isSignedInSuperAdmin();
  },

  canIndexForm(azienda: Azienda): boolean {
    return signedInHas('isAttivo', azienda.id) || isSignedInSuperAdmin();
  },

  /** A new lead needs an active membership: being super admin is not enough. */
  canCreateContatti(azienda: Azienda): boolean {
    return signedInHas('isAttivo', azienda.id);
  },

  canCreateForm(azienda: Azienda): boolean {
    return signedInHas('isAdminAzienda', azienda.id) || isSignedInSuperAdmin();
  },

  canGestioneNotificheEmail(azienda: Azienda): boolean {
    return signedInHas('isAdminAzienda', azienda.id) || isSignedInSuperAdmin();
  },

  canIndexUtenti(azienda: Azienda): boolean {
    return signedInHas('isAdminAzienda', azienda.id) || isSignedInSuperAdmin();
  },

  canExportContatti(azienda: Azienda): boolean {
    return signedInHas('canExportContatti', azienda.id) || isSignedInSuperAdmin();
  },
};
