import type { Utente } from '../../models/utente';

/**
 * The user with the membership of `aziendaId` first. The user detail reads and writes the first
 * membership, and the service lists a user's companies by name: for a user of several companies the
 * first could be another company's.
 */
export function conAziendaPrima(utente: Utente, aziendaId: number): Utente {
  const own = utente.aziendeUtente.filter((m) => m.azienda.id === aziendaId);
  if (own.length === 0) return utente;
  const others = utente.aziendeUtente.filter((m) => m.azienda.id !== aziendaId);
  return { ...utente, aziendeUtente: [...own, ...others] };
}
