import type { EsitoImportazione } from '../models/esitoImportazione';
import { FormContatto } from '../models/formContatto';
import { Api } from './api';

export const FormWPCF7Api = {
  /** Creates a new "wp_cf7" form; the body carries its typed part with the site's user token. */
  async create(form: FormContatto): Promise<FormContatto> {
    return Api.request('POST', '/forms_wp_cf7', 'parseFormResponse', { body: FormContatto.toJson(form) });
  },

  /**
   * Asks the service to import, for the company, the Contact Form 7 forms of the site behind the token: as many
   * as one import takes, and says how many.
   */
  async importaTutti(userAccessToken: string, aziendaId: number): Promise<EsitoImportazione> {
    return Api.request('POST', '/forms_wp_cf7/importa_tutti', 'parseEsitoImportazioneResponse', {
      body: { user_access_token: userAccessToken, azienda_id: aziendaId },
    });
  },
};
