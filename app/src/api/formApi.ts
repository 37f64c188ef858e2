import { FormContatto } from '../models/formContatto';
import type { Utente } from '../models/utente';
import { Api } from './api';
import { compute } from './compute';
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
    const res = await Api.makeRequest('GET', '/forms', { queryParams });
    return compute('parseFormsResponse', res.body);
  },

  async create(form: FormContatto): Promise<FormContatto> {
    const res = await Api.makeRequest('POST', '/forms', { body: FormContatto.toJson(form) });
    return compute('parseFormResponse', res.body);
  },

  async update(form: FormContatto): Promise<FormContatto> {
    const res = await Api.makeRequest('PUT', recordPath('/forms', form.id), {
      body: FormContatto.toJson(form),
    });
    return compute('parseFormResponse', res.body);
  },

  async delete(form: FormContatto): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/forms', form.id));
  },

  async utentiAssociati(page: number, pageSize: number, formId: number, filters: Filters): Promise<Utente[]> {
    const queryParams = pagedQuery(filters, page, pageSize);
    const res = await Api.makeRequest('GET', recordPath('/forms', formId, '/utenti_associati'), {
      queryParams,
    });
    return compute('parseUtentiResponse', res.body);
  },

  /** The export is mailed later; the overlay covers the wait for the service to accept the request. */
  async richiediEsportazioneContatti(form: FormContatto): Promise<void> {
    await Api.makeRequest('GET', recordPath('/forms', form.id, '/richiedi_esportazione_contatti'), {
      showLoadingOverlay: true,
    });
  },
};
