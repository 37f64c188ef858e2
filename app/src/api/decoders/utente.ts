import { Utente } from '../../models/utente';
import { one, page } from './combinators';

export const parseUtenteResponse = one(Utente.fromJson);
export const parseUtentiResponse = page(Utente.fromJson);
