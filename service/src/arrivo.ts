import type { Database } from 'better-sqlite3';
import { AziendaRules, StatiContatto, TipiContatto } from '@zentavo/rules';
import { loadPrincipal } from './auth/principal.js';
import { prossimoDiTurno } from './repositories/assegnazioneAutomatica.js';
import { contattoInserter, setIncarico, type NewContatto } from './repositories/contatti.js';
import { scriviEventi, type NuovoEvento } from './repositories/eventi.js';
import { iniziaTempi } from './repositories/tempi.js';
import { findUtente } from './repositories/utenti.js';

export interface Arrivo {
  id: number;
  /** The member in turn now in charge of it, when the company's automatic assignment is on. */
  assegnatoA: number | null;
}

/**
 * A lead arriving from outside (Facebook, Contact Form 7, the demo page): the lead, its "creato" event, and,
 * when the company assigns in turn, the next member in turn in charge of it with its "assegnato" event. A step
 * of the caller's transaction, which may hold other writes of the same delivery.
 */
export function registraArrivo(db: Database, c: NewContatto): Arrivo {
  const id = contattoInserter(db)(c);
  if (c.tipo !== TipiContatto.manuale)
    iniziaTempi(db, { id, aziendaId: c.aziendaId, dataContatto: c.dataContatto, arrivo: c.createdAt });
  const eventi: NuovoEvento[] = [
    { contattoId: id, tipo: 'creato', utenteId: null, dettagli: { tipo: c.tipo } },
  ];
  const assegnatoA =
    c.tipo === TipiContatto.manuale || c.utenteIncaricoId !== null
      ? null
      : prossimoDiTurno(db, c.aziendaId, (utenteId) =>
          AziendaRules.canEssereInTurno(loadPrincipal(db, utenteId), { id: c.aziendaId }),
        );
  if (assegnatoA !== null) {
    setIncarico(db, id, assegnatoA, StatiContatto.statoPresoInCarico);
    const utente = findUtente(db, assegnatoA);
    eventi.push({
      contattoId: id,
      tipo: 'assegnato',
      utenteId: null,
      dettagli: { utente: utente ? { id: utente.id, email: utente.email } : null },
    });
  }
  scriviEventi(db, eventi);
  return { id, assegnatoA };
}
