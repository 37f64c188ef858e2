import { AziendaUtente, Utente } from '../models/utente';
import { Api } from './api';
import { type Filters, pagedQuery } from './pagedQuery';
import { recordPath } from './recordPath';

export const UtenteApi = {
  /** The users of a company; without a company id, the super administrators. */
  async utenti(
    page: number,
    pageSize: number,
    aziendaId: number | undefined,
    filters: Filters,
  ): Promise<Utente[]> {
    const queryParams = pagedQuery(filters, page, pageSize, { azienda_id: aziendaId });
    return Api.request('GET', '/utenti', 'parseUtentiResponse', { queryParams });
  },

  async create(utente: Utente): Promise<Utente> {
    return Api.request('POST', '/utenti', 'parseUtenteResponse', { body: Utente.toJson(utente) });
  },

  async update(utente: Utente): Promise<Utente> {
    return Api.request('PUT', recordPath('/utenti', utente.id), 'parseUtenteResponse', {
      body: Utente.toJson(utente),
    });
  },

  /**
   * With a membership, removes the user from that company; without one, removes a super administrator.
   */
  async delete(utente: Utente, aziendaUtente: AziendaUtente | undefined): Promise<void> {
    const path = recordPath('/utenti', utente.id);
    if (aziendaUtente === undefined) {
      await Api.makeRequest('DELETE', path);
      return;
    }
    // The bare path removes the whole account: a membership whose company has no id must not fall back to it.
    const aziendaId = aziendaUtente.azienda.id;
    if (aziendaId === undefined) throw new Error('/utenti: membership without company id');
    await Api.makeRequest('DELETE', path, { queryParams: { azienda_id: String(aziendaId) } });
  },
};
