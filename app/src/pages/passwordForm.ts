import type { CampiServizio } from '../controls/erroriCampi';

/** The three fields of a password change: the profile's, and the forced change after a provisional one. */
export interface PasswordForm {
  passwordAttuale: string;
  nuovaPassword: string;
  confermaNuovaPassword: string;
}

export const emptyPasswordForm: PasswordForm = {
  passwordAttuale: '',
  nuovaPassword: '',
  confermaNuovaPassword: '',
};

/** The fields a refused change names, by the service's names for them. */
export const campiPassword: CampiServizio<PasswordForm> = {
  password_attuale: 'passwordAttuale',
  nuova_password: 'nuovaPassword',
  conferma_nuova_password: 'confermaNuovaPassword',
};
