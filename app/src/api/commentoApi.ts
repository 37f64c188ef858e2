import type { Commento } from '../models/commento';
import { Api } from './api';
import { recordPath } from './recordPath';

export const CommentoApi = {
  /** Every comment of the lead at once, in the service's order. */
  async commenti(contattoId: number): Promise<Commento[]> {
    return Api.request('GET', '/commenti', 'parseCommentiResponse', {
      queryParams: { contatto_id: String(contattoId) },
    });
  },

  /** The text goes as typed: blanks are the user's own. */
  async create(testo: string, contattoId: number): Promise<Commento> {
    return Api.request('POST', '/commenti', 'parseCommentoResponse', {
      body: { testo, contatto_id: contattoId },
    });
  },

  async delete(commento: Commento): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/commenti', commento.id));
  },
};
