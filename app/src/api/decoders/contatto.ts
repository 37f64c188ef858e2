import { Contatto } from '../../models/contatto';
import { one, page, pageWithTotal } from './combinators';

export const parseContattoResponse = one(Contatto.fromJson);
export const parseContattiResponse = page(Contatto.fromJson);
/** The lead list's page with its total, for "12 di 48" on a lead opened from it. */
export const parseContattiPaginaResponse = pageWithTotal(Contatto.fromJson);
