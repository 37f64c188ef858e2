import { Commento } from '../../models/commento';
import { list, one } from './combinators';

export const parseCommentoResponse = one(Commento.fromJson);
/** A lead's comments come whole, unpaged: the body is the list itself. */
export const parseCommentiResponse = list(Commento.fromJson);
