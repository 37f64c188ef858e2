import { AssegnazioneAutomatica } from '../models/assegnazioneAutomatica';
import { Azienda } from '../models/azienda';
import { ImpostazioniNotificaEmail } from '../models/impostazioniNotificaEmail';
import { Api } from './api';
import { type Filters, pagedQuery } from './pagedQuery';
import { recordPath } from './recordPath';

export const AziendaApi = {
  async aziende(page: number, pageSize: number, filters: Filters): Promise<Azienda[]> {
    return Api.request('GET', '/aziende', 'parseAziendeResponse', {
      queryParams: pagedQuery(filters, page, pageSize),
    });
  },

  async create(azienda: Azienda): Promise<Azienda> {
    return Api.request('POST', '/aziende', 'parseAziendaResponse', { body: Azienda.toJson(azienda) });
  },

  async update(azienda: Azienda): Promise<Azienda> {
    return Api.request('PUT', recordPath('/aziende', azienda.id), 'parseAziendaResponse', {
      body: Azienda.toJson(azienda),
    });
  },

  async delete(azienda: Azienda): Promise<void> {
    await Api.makeRequest('DELETE', recordPath('/aziende', azienda.id));
  },

  async impostazioniNotificheEmail(azienda: Azienda): Promise<ImpostazioniNotificaEmail> {
    return Api.request(
      'GET',
      recordPath('/aziende', azienda.id, '/impostazioni_notifiche_email'),
      'parseImpostazioniNotificaEmailResponse',
    );
  },

  async aggiornaNotificheEmail(
    azienda: Azienda,
    impostazioni: ImpostazioniNotificaEmail,
  ): Promise<ImpostazioniNotificaEmail> {
    return Api.request(
      'POST',
      recordPath('/aziende', azienda.id, '/aggiorna_notifiche_email'),
      'parseImpostazioniNotificaEmailResponse',
      {
        body: ImpostazioniNotificaEmail.toJson(impostazioni),
      },
    );
  },

  /** The service e-mails the export; the overlay shows although it is a GET. */
  async richiediEsportazioneContatti(azienda: Azienda): Promise<void> {
    await Api.makeRequest('GET', recordPath('/aziende', azienda.id, '/richiedi_esportazione_contatti'), {
      showLoadingOverlay: true,
    });
  },

  /** undefined from a service that does not assign in turn. */
  async assegnazioneAutomatica(azienda: Azienda): Promise<AssegnazioneAutomatica | undefined> {
    return Api.requestIfKnown(
      'GET',
      recordPath('/aziende', azienda.id, '/assegnazione_automatica'),
      'parseAssegnazioneAutomaticaResponse',
    );
  },

  async saveAssegnazioneAutomatica(
    azienda: Azienda,
    assegnazione: AssegnazioneAutomatica,
  ): Promise<AssegnazioneAutomatica> {
    return Api.request(
      'POST',
      recordPath('/aziende', azienda.id, '/assegnazione_automatica'),
      'parseAssegnazioneAutomaticaResponse',
      { body: AssegnazioneAutomatica.toJson(assegnazione) },
    );
  },
};
