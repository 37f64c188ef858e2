import type { Utente } from '../models/utente';
import { Api } from './api';

export const ProfiloApi = {
  async accettaTermini(): Promise<Utente> {
    return Api.request('POST', '/profilo/accetta_termini', 'parseUtenteResponse');
  },

  /** The three texts go as typed: the service compares them and answers 422 with its messages. */
  async aggiornaPassword(
    passwordAttuale: string,
    nuovaPassword: string,
    confermaNuovaPassword: string,
  ): Promise<Utente> {
    return Api.request('POST', '/profilo/aggiorna_password', 'parseUtenteResponse', {
      body: {
        password_attuale: passwordAttuale,
        nuova_password: nuovaPassword,
        conferma_nuova_password: confermaNuovaPassword,
      },
    });
  },

  /** A new sign-in address goes with the current password, which proves the change is the owner's. */
  async aggiornaProfilo(email: string, passwordAttuale?: string): Promise<Utente> {
    return Api.request('POST', '/profilo/aggiorna_profilo', 'parseUtenteResponse', {
      body: { email, ...(passwordAttuale !== undefined && { password_attuale: passwordAttuale }) },
    });
  },
};
