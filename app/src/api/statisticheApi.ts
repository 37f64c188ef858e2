import type { Statistiche } from '../models/statistiche';
import { Api } from './api';

export const StatisticheApi = {
  /** A company's figures (without one, of every company the user manages); undefined from a service without them. */
  async statistiche(aziendaId: number | undefined): Promise<Statistiche | undefined> {
    return Api.requestIfKnown('GET', '/statistiche', 'parseStatisticheResponse', {
      queryParams: aziendaId === undefined ? {} : { azienda_id: String(aziendaId) },
    });
  },
};
