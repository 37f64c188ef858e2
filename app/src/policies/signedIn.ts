import { Session } from '../core/session';
import { Utente } from '../models/utente';

// What every rule asks of the signed-in user. Signed out, every answer is false.

type CompanyPredicate =
  'isAdminAzienda' | 'isAgenteAzienda' | 'isAttivo' | 'canPrendereIncarico' | 'canExportContatti';

export function isSignedInSuperAdmin(): boolean {
  return Session.instance.utente?.isSuperAdmin === true;
}

/** Asks one per-company predicate of the signed-in user; a record without a company grants nothing. */
export function signedInHas(predicate: CompanyPredicate, aziendaId: number | undefined): boolean {
  const utente = Session.instance.utente;
  return utente !== null && aziendaId !== undefined && Utente[predicate](utente, aziendaId);
}

/** Whether the given user is the signed-in one: both must have an id, and the same one. */
export function isSignedInUser(other: Utente | undefined): boolean {
  const id = Session.instance.utente?.id;
  return id !== undefined && other?.id === id;
}
