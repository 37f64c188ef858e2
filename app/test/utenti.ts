// Users for permission tests, built from the service's own JSON (pivot flags as 1/0) and signed in
// through the session, as after a real sign-in.
import { Session } from '../src/core/session';
import { Utente } from '../src/models/utente';

export interface Membership {
  aziendaId: number;
  admin?: boolean;
  attivo?: boolean;
  prendereIncarico?: boolean;
  exportContatti?: boolean;
}

const flag = (on: boolean | undefined) => (on ? 1 : 0);

export function utente(id: number | undefined, memberships: Membership[] = [], superAdmin = false): Utente {
  return Utente.fromJson({
    id,
    email: id === undefined ? undefined : `utente${id}@zentavo.test`,
    is_superadmin: superAdmin,
    forza_cambio_password: false,
    accettazione_termini: '2024-01-10 08:00:00',
    aziende: memberships.map((m) => ({
      id: m.aziendaId,
      nome: `Azienda ${m.aziendaId}`,
      pivot: {
        is_admin: flag(m.admin),
        is_attivo: flag(m.attivo ?? true),
        can_prendere_incarico: flag(m.prendereIncarico),
        can_export_contatti: flag(m.exportContatti),
        can_import_contatti: 0,
      },
    })),
  });
}

export function signIn(u: Utente | null): void {
  Session.instance.utente = u;
}
