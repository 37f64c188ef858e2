import { Azienda } from '../models/azienda';
import { ImpostazioniNotificaEmail } from '../models/impostazioniNotificaEmail';
import { Api } from './api';
import { compute } from './compute';
import { type Filters, pagedQuery } from './pagedQuery';
import { recordPath } from './recordPath';

export const AziendaApi = {
  async aziende(page: number, pageSize: number, filters: Filters): Promise<Azienda[]> {
    const res = await Api.makeRequest('GET', '/aziende', {
      queryParams: pagedQuery(filters, page, pageSize),
    });
    return compute('parseAziendeResponse', res.body);
  },

  async create(azienda: Azienda): Promise<Azienda> {
    const res = await Api.makeRequest('POST', '/aziende', { body: Azienda.toJson(azienda) });
    return compute('parseAziendaResponse', res.body);
  },

  async update(azienda: Azienda): Promise<Azienda> {
    const res = await Api.makeRequest('PUT', recordPath('/aziende', azienda.id), {
      body: Azienda.toJson(azienda),
    });
    return compute('parseAziendaResponse', res.body);
  },

  async delete(azienda: Azienda): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/aziende', azienda.id));
  },

  async impostazioniNotificheEmail(azienda: Azienda): Promise<ImpostazioniNotificaEmail> {
    const res = await Api.makeRequest(
      'GET',
      recordPath('/aziende', azienda.id, '/impostazioni_notifiche_email'),
    );
    return compute('parseImpostazioniNotificaEmailResponse', res.body);
  },

  async aggiornaNotificheEmail(
    azienda: Azienda,
    impostazioni: ImpostazioniNotificaEmail,
  ): Promise<ImpostazioniNotificaEmail> {
    const res = await Api.makeRequest(
      'POST',
      recordPath('/aziende', azienda.id, '/aggiorna_notifiche_email'),
      {
        body: ImpostazioniNotificaEmail.toJson(impostazioni),
      },
    );
    return compute('parseImpostazioniNotificaEmailResponse', res.body);
  },

  /** The service e-mails the export; the overlay shows although it is a GET. */
  async richiediEsportazioneContatti(azienda: Azienda): Promise<void> {
    await Api.makeRequest('GET', recordPath('/aziende', azienda.id, '/richiedi_esportazione_contatti'), {
      showLoadingOverlay: true,
    });
  },
};
