import type { FacebookPage } from '../models/facebookPage';
import { FormContatto } from '../models/formContatto';
import { Api } from './api';

export const FormFacebookApi = {
  /** Creates a new "facebook" form; the body carries its typed part. */
  async create(form: FormContatto): Promise<FormContatto> {
    return Api.request('POST', '/forms_facebook', 'parseFormResponse', { body: FormContatto.toJson(form) });
  },

  /** Asks the service to import, for the company, every lead form of the page. */
  async importaTutti(page: FacebookPage, aziendaId: number): Promise<void> {
    await Api.makeRequest('POST', '/forms_facebook/importa_tutti', {
      body: {
        fb_page_id: page.id ?? null,
        fb_page_name: page.name ?? null,
        fb_page_access_token: page.accessToken ?? null,
        azienda_id: aziendaId,
      },
    });
  },
};
