import { Azienda } from '../../models/azienda';
import { ImpostazioniNotificaEmail } from '../../models/impostazioniNotificaEmail';
import { asArray, asObject, parseJson } from '../../models/json';

export function parseAziendaResponse(body: string): Azienda {
  return Azienda.fromJson(parseJson(body));
}

/** A page of the service's envelope: the companies are under "data". */
export function parseAziendeResponse(body: string): Azienda[] {
  return asArray(asObject(parseJson(body), 'page')['data'], 'data').map(Azienda.fromJson);
}

export function parseImpostazioniNotificaEmailResponse(body: string): ImpostazioniNotificaEmail {
  return ImpostazioniNotificaEmail.fromJson(parseJson(body));
}
