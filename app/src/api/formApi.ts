import { FormContatto } from '../models/formContatto';
import type { Utente } from '../models/utente';
import { Api } from './api';
import { pagedQuery, type Filters } from './pagedQuery';
import { recordPath } from './recordPath';

export const FormApi = {
  async forms(
    page: number,
    pageSize: number,
    aziendaId: number | undefined,
    filters: Filters,
  ): Promise<FormContatto[]> {
    const queryParams = pagedQuery(filters, page, pageSize, { azienda_id: aziendaId });
    return Api.request('GET', '/forms', 'parseFormsResponse', { queryParams });
  },

  async create(form: FormContatto): Promise<FormContatto> {
    return Api.request('POST', '/forms', 'parseFormResponse', { body: FormContatto.toJson(form) });
  },

  async update(form: FormContatto): Promise<FormContatto> {
    return Api.request('PUT', recordPath('/forms', form.id), 'parseFormResponse', {
      body: FormContatto.toJson(form),
    });
  },

  async delete(form: FormContatto): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/forms', form.id));
  },

  async utentiAssociati(page: number, pageSize: number, formId: number, filters: Filters): Promise<Utente[]> {
    const queryParams = pagedQuery(filters, page, pageSize);
    return Api.request('GET', recordPath('/forms', formId, '/utenti_associati'), 'parseUtentiResponse', {
      queryParams,
    });
  },

  /** The export is mailed later; the overlay covers the wait for the service to accept the request. */
  async richiediEsportazioneContatti(form: FormContatto): Promise<void> {
    await Api.makeRequest('GET', recordPath('/forms', form.id, '/richiedi_esportazione_contatti'), {
      showLoadingOverlay: true,
    });
  },
};
