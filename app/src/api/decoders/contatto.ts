import { Contatto } from '../../models/contatto';
import { asArray, asObject, parseJson, reqInt } from '../../models/json';
import { list, one, page, pageWithTotal } from './combinators';

export const parseContattoResponse = one(Contatto.fromJson);
export const parseContattiResponse = page(Contatto.fromJson);
/** The lead list's page with its total, for "12 di 48" on a lead opened from it. */
export const parseContattiPaginaResponse = pageWithTotal(Contatto.fromJson);
/** A lead's duplicates come as a plain list. */
export const parseDuplicatiResponse = list(Contatto.fromJson);

/** How many duplicates each lead of a page has, by lead id (leads without any are not named). */
export function parseConteggiDuplicatiResponse(body: string): Map<number, number> {
  return new Map(
    asArray(parseJson(body), 'list').map((item) => {
      const o = asObject(item, 'conteggio');
      return [reqInt(o, 'id'), reqInt(o, 'duplicati')] as const;
    }),
  );
}
