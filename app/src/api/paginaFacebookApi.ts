import type { PaginaFacebook } from '../models/paginaFacebook';
import { Api } from './api';
import { recordPath } from './recordPath';

export const PaginaFacebookApi = {
  /**
   * The pages whose access lapsed. The service answers all of them at once: the list's page number and size
   * are not sent, and only the first page asks (a later one would repeat the same pages).
   */
  async tokenNonValido(page: number, _pageSize: number): Promise<PaginaFacebook[]> {
    if (page > 1) return [];
    return Api.request('GET', '/pagine_facebook/token_non_valido', 'parsePagineFacebookResponse');
  },

  async aggiornaToken(pagina: PaginaFacebook, fbPageAccessToken: string): Promise<void> {
    await Api.makeRequest('POST', recordPath('/pagine_facebook', pagina.id, '/aggiorna_token'), {
      body: { fb_page_access_token: fbPageAccessToken },
    });
  },
};
