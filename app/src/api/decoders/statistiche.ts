import { Statistiche } from '../../models/statistiche';
import { one } from './combinators';

export const parseStatisticheResponse = one(Statistiche.fromJson);
