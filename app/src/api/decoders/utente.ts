import { asArray, asObject, parseJson } from '../../models/json';
import { Utente } from '../../models/utente';

export function parseUtenteResponse(body: string): Utente {
  return Utente.fromJson(parseJson(body));
}

/** A page of the service's envelope: the users are under "data". */
export function parseUtentiResponse(body: string): Utente[] {
  return asArray(asObject(parseJson(body), 'page')['data'], 'data').map(Utente.fromJson);
}
