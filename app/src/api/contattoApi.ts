import { Contatto } from '../models/contatto';
import type { Evento } from '../models/evento';
import type { Utente } from '../models/utente';
import { Api } from './api';
import type { PaginaConTotale } from './decoders/combinators';
import { pagedQuery, type Filters } from './pagedQuery';
import { recordPath } from './recordPath';

export interface ContattiScope {
  aziendaId?: number | undefined;
  formId?: number | undefined;
}

export const ContattoApi = {
  /** The scope is named, so a company id can never travel as a form id. */
  async contatti(
    page: number,
    pageSize: number,
    scope: ContattiScope,
    filters: Filters,
  ): Promise<Contatto[]> {
    const queryParams = pagedQuery(filters, page, pageSize, {
      azienda_id: scope.aziendaId,
      form_id: scope.formId,
    });
    return Api.request('GET', '/contatti', 'parseContattiResponse', { queryParams });
  },

  /** The same request as `contatti`; the answer keeps the list's total where the service gives it. */
  async contattiPagina(
    page: number,
    pageSize: number,
    scope: ContattiScope,
    filters: Filters,
  ): Promise<PaginaConTotale<Contatto>> {
    const queryParams = pagedQuery(filters, page, pageSize, {
      azienda_id: scope.aziendaId,
      form_id: scope.formId,
    });
    return Api.request('GET', '/contatti', 'parseContattiPaginaResponse', { queryParams });
  },

  async get(id: number): Promise<Contatto> {
    return Api.request('GET', recordPath('/contatti', id), 'parseContattoResponse');
  },

  async create(contatto: Contatto): Promise<Contatto> {
    return Api.request('POST', '/contatti', 'parseContattoResponse', { body: Contatto.toJson(contatto) });
  },

  async update(contatto: Contatto): Promise<Contatto> {
    return Api.request('PUT', recordPath('/contatti', contatto.id), 'parseContattoResponse', {
      body: Contatto.toJson(contatto),
    });
  },

  async delete(contatto: Contatto): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/contatti', contatto.id));
  },

  /** Without a user the body still names the key, with null: taking the lead in charge, or clearing it. */
  async assegnaIncarico(contatto: Contatto, utente?: Utente): Promise<Contatto> {
    return Api.request(
      'POST',
      recordPath('/contatti', contatto.id, '/assegna_incarico'),
      'parseContattoResponse',
      {
        body: { utente_incarico_id: utente?.id ?? null },
      },
    );
  },

  /** The lead's history, newest first; undefined from a service that keeps none. */
  async eventi(id: number): Promise<Evento[] | undefined> {
    return Api.requestIfKnown('GET', recordPath('/contatti', id, '/eventi'), 'parseEventiResponse');
  },

  /** The company's other leads with the same telephone or e-mail; undefined from a service that has no such call. */
  async duplicati(id: number): Promise<Contatto[] | undefined> {
    return Api.requestIfKnown('GET', recordPath('/contatti', id, '/duplicati'), 'parseDuplicatiResponse');
  },

  /** How many duplicates each of these leads has; undefined from a service that has no such call. */
  async countDuplicati(ids: readonly number[]): Promise<Map<number, number> | undefined> {
    return Api.requestIfKnown('GET', '/contatti/duplicati', 'parseConteggiDuplicatiResponse', {
      queryParams: { ids: ids.join(',') },
    });
  },
};
