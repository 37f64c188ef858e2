import { Messaggi, StatiContatto } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import { AppState } from '../../core/appState';
import { Session } from '../../core/session';
import type { Contatto } from '../../models/contatto';
import { ContattoPolicy } from '../../policies/contattoPolicy';
import { UI } from '../../ui/feedback';

// A screen mounted twice in a row (React's development checks) must not take the lead twice.
const inCorso = new Map<number, Promise<Contatto | undefined>>();

/**
 * "Prendi in carico" from a new lead's notification: reads the lead, takes it in charge through the
 * lead's own call, and resolves with the lead to open. When somebody else was faster the user is told,
 * and the lead comes back as it now is (someone else's, so read-only); when the user may not take leads,
 * it simply opens. Undefined when the lead cannot be read.
 */
export function takeChargeFromNotice(contattoId: number): Promise<Contatto | undefined> {
  let presa = inCorso.get(contattoId);
  if (!presa) {
    presa = take(contattoId).finally(() => inCorso.delete(contattoId));
    inCorso.set(contattoId, presa);
  }
  return presa;
}

async function take(contattoId: number): Promise<Contatto | undefined> {
  const letto = await attempt(ContattoApi.get(contattoId));
  if (!letto.ok) return undefined;
  const lead = letto.value;
  const me = Session.instance.utente?.id;
  if (lead.utenteIncarico?.id !== undefined && lead.utenteIncarico.id === me) return lead;
  // Asked of the lead as the notice found it, still waiting: the rule says whether this user takes leads.
  if (!ContattoPolicy.canPrendiInCarico({ ...lead, stato: StatiContatto.statoInAttesa })) return lead;
  if (lead.stato !== StatiContatto.statoInAttesa || lead.utenteIncarico !== undefined) {
    UI.showDangerSnackBar(Messaggi.contattoGiaPreso);
    return lead;
  }
  const presa = await attempt(ContattoApi.assegnaIncarico(lead));
  if (presa.ok) {
    UI.showSuccessSnackBar('Preso in carico');
    AppState.instance.publishModelChange('Contatto', presa.value, false);
    return presa.value;
  }
  // Somebody was faster by a moment (the request core has shown the service's message), or no answer:
  // the lead as it stands now.
  const riletto = await attempt(ContattoApi.get(contattoId));
  return riletto.ok ? riletto.value : lead;
}
