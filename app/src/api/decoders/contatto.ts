import { Contatto } from '../../models/contatto';
import { asArray, asObject, parseJson } from '../../models/json';

export function parseContattoResponse(body: string): Contatto {
  return Contatto.fromJson(parseJson(body));
}

/** The "data" array of the service's paged envelope; the other members are paging details. */
export function parseContattiResponse(body: string): Contatto[] {
  const data = asArray(asObject(parseJson(body), 'body')['data'], 'data');
  return data.map((c) => Contatto.fromJson(c));
}
