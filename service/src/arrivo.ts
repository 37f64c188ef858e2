import { AziendaRules, StatiContatto, TipiContatto } from '@zentavo/rules';
import { loadPrincipal } from './auth/principal.js';
import type { NewContatto } from './repositories/contatti.js';
import type { NuovoEvento } from './repositories/eventi.js';
import type { Repositories } from './repositories/index.js';

export interface Arrivo {
  id: number;
  /** The member in turn now in charge of it, when the company's automatic assignment is on. */
  assegnatoA: number | null;
}

/**
 * A lead arriving from outside (Facebook, Contact Form 7, the demo page): the lead, its "creato" event, and,
 * when the company assigns in turn, the next member in turn in charge of it with its "assegnato" event. A step
 * of the caller's `repos.transaction`, which may hold other writes of the same delivery.
 */
export async function registraArrivo(repos: Repositories, c: NewContatto): Promise<Arrivo> {
  const id = await repos.contatti.contattoInserter()(c);
  if (c.tipo !== TipiContatto.manuale)
    await repos.tempi.iniziaTempi({
      id,
      aziendaId: c.aziendaId,
      dataContatto: c.dataContatto,
      arrivo: c.createdAt,
    });
  const eventi: NuovoEvento[] = [
    { contattoId: id, tipo: 'creato', utenteId: null, dettagli: { tipo: c.tipo } },
  ];
  const assegnatoA =
    c.tipo === TipiContatto.manuale || c.utenteIncaricoId !== null
      ? null
      : await repos.assegnazioneAutomatica.prossimoDiTurno(c.aziendaId, async (utenteId) =>
          AziendaRules.canEssereInTurno(await loadPrincipal(repos, utenteId), { id: c.aziendaId }),
        );
  if (assegnatoA !== null) {
    // Through the lead's own write, so the leads' write generation moves as for any change of charge.
    await repos.contatti.setIncarico(id, assegnatoA, StatiContatto.statoPresoInCarico);
    const utente = await repos.utenti.findUtente(assegnatoA);
    eventi.push({
      contattoId: id,
      tipo: 'assegnato',
      utenteId: null,
      dettagli: { utente: utente ? { id: utente.id, email: utente.email } : null },
    });
  }
  await repos.eventi.scriviEventi(eventi);
  return { id, assegnatoA };
}
