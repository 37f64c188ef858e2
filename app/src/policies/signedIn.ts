import { Session } from '../core/session';
import type { Utente } from '../models/utente';

/** Who the rules are asked about: the signed-in user, or nobody. */
export const signedIn = (): Utente | null => Session.instance.utente;
