import { Contatto } from '../../models/contatto';
import { one, page } from './combinators';

export const parseContattoResponse = one(Contatto.fromJson);
export const parseContattiResponse = page(Contatto.fromJson);
