import { EsitiChiamata, StatiContatto, notaChiamata, type EsitoChiamata } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { CommentoApi } from '../../api/commentoApi';
import { ContattoApi } from '../../api/contattoApi';
import type { Contatto } from '../../models/contatto';
import { ContattoPolicy } from '../../policies/contattoPolicy';

export type Esito = EsitoChiamata;

export const esitoLabels: Record<Esito, string> = EsitiChiamata;

const { statoInAttesa, statoPresoInCarico, statoContattato, statoNonInteressato } = StatiContatto;

// A call moves a lead on only from the first steps: a lead already acquired, lost or to be called in the
// future keeps its status, and the call is written down as a comment instead.
const primiPassi = new Set<number | undefined>([statoInAttesa, statoPresoInCarico]);

/** What an outcome saves on a lead in status `stato`: the status to set and the comment to add. */
export function effettoEsito(esito: Esito, stato: number | undefined): { stato?: number; commento?: string } {
  const nota = notaChiamata(esito);
  switch (esito) {
    case 'contattato':
      return primiPassi.has(stato) ? { stato: statoContattato } : { commento: nota };
    case 'daRichiamare':
      return primiPassi.has(stato) ? { stato: statoContattato, commento: nota } : { commento: nota };
    case 'nonRisponde':
      return { commento: nota };
    case 'nonInteressato':
      return stato === statoNonInteressato ? { commento: nota } : { stato: statoNonInteressato };
  }
}

/**
 * Whether the user can save an outcome on this lead: they are in charge of it, or may take it in charge
 * (the outcome then takes it first). Anyone else is not asked.
 */
export const canSaveEsito = (contatto: Contatto): boolean =>
  contatto.id !== undefined &&
  (ContattoPolicy.canUpdate(contatto) || ContattoPolicy.canPrendiInCarico(contatto));

export interface EsitoSalvato {
  /** The lead as the service last returned it, or undefined when nothing of it changed. */
  contatto: Contatto | undefined;
  /** Whether the status and the comment were all saved; a failure has been told by the request core. */
  ok: boolean;
  commentoAggiunto: boolean;
}

/** Saves an outcome through the lead's own calls: take in charge when needed, the status, the comment. */
export async function saveEsito(contatto: Contatto, esito: Esito): Promise<EsitoSalvato> {
  let lead = contatto;
  let changed: Contatto | undefined;
  if (!ContattoPolicy.canUpdate(lead)) {
    if (!ContattoPolicy.canPrendiInCarico(lead))
      return { contatto: undefined, ok: false, commentoAggiunto: false };
    const taken = await attempt(ContattoApi.assegnaIncarico(lead));
    if (!taken.ok) return { contatto: undefined, ok: false, commentoAggiunto: false };
    lead = changed = taken.value;
  }
  const effetto = effettoEsito(esito, lead.stato);
  if (effetto.stato !== undefined && effetto.stato !== lead.stato) {
    const saved = await attempt(ContattoApi.update({ ...lead, stato: effetto.stato }));
    if (!saved.ok) return { contatto: changed, ok: false, commentoAggiunto: false };
    lead = changed = saved.value;
  }
  if (effetto.commento !== undefined && lead.id !== undefined) {
    const commented = await attempt(CommentoApi.create(effetto.commento, lead.id));
    if (!commented.ok) return { contatto: changed, ok: false, commentoAggiunto: false };
    return { contatto: changed, ok: true, commentoAggiunto: true };
  }
  return { contatto: changed, ok: true, commentoAggiunto: false };
}
