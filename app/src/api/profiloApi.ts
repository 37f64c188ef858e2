import type { Utente } from '../models/utente';
import { Api } from './api';
import { compute } from './compute';

export const ProfiloApi = {
  async accettaTermini(): Promise<Utente> {
    const res = await Api.makeRequest('POST', '/profilo/accetta_termini');
    return compute('parseUtenteResponse', res.body);
  },

  /** The three texts go as typed: the service compares them and answers 422 with its messages. */
  async aggiornaPassword(
    passwordAttuale: string,
    nuovaPassword: string,
    confermaNuovaPassword: string,
  ): Promise<Utente> {
    const res = await Api.makeRequest('POST', '/profilo/aggiorna_password', {
      body: {
        password_attuale: passwordAttuale,
        nuova_password: nuovaPassword,
        conferma_nuova_password: confermaNuovaPassword,
      },
    });
    return compute('parseUtenteResponse', res.body);
  },

  async aggiornaProfilo(email: string): Promise<Utente> {
    const res = await Api.makeRequest('POST', '/profilo/aggiorna_profilo', { body: { email } });
    return compute('parseUtenteResponse', res.body);
  },
};
