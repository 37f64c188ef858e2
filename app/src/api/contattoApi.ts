import { Contatto } from '../models/contatto';
import type { Utente } from '../models/utente';
import { Api } from './api';
import { compute } from './compute';
import { pagedQuery, type Filters } from './pagedQuery';
import { recordPath } from './recordPath';

export const ContattoApi = {
  async contatti(
    page: number,
    pageSize: number,
    aziendaId: number | undefined,
    formId: number | undefined,
    filters: Filters,
  ): Promise<Contatto[]> {
    const queryParams = pagedQuery(filters, page, pageSize, { azienda_id: aziendaId, form_id: formId });
    const res = await Api.makeRequest('GET', '/contatti', { queryParams });
    return compute('parseContattiResponse', res.body);
  },

  async get(id: number): Promise<Contatto> {
    const res = await Api.makeRequest('GET', recordPath('/contatti', id));
    return compute('parseContattoResponse', res.body);
  },

  async create(contatto: Contatto): Promise<Contatto> {
    const res = await Api.makeRequest('POST', '/contatti', { body: Contatto.toJson(contatto) });
    return compute('parseContattoResponse', res.body);
  },

  async update(contatto: Contatto): Promise<Contatto> {
    const res = await Api.makeRequest('PUT', recordPath('/contatti', contatto.id), {
      body: Contatto.toJson(contatto),
    });
    return compute('parseContattoResponse', res.body);
  },

  async delete(contatto: Contatto): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/contatti', contatto.id));
  },

  /** Without a user the body still names the key, with null: taking the lead in charge, or clearing it. */
  async assegnaIncarico(contatto: Contatto, utente?: Utente): Promise<Contatto> {
    const res = await Api.makeRequest('POST', recordPath('/contatti', contatto.id, '/assegna_incarico'), {
      body: { utente_incarico_id: utente?.id ?? null },
    });
    return compute('parseContattoResponse', res.body);
  },
};
