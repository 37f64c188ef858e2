import type { Contatto } from '../../models/contatto';
import type { Utente } from '../../models/utente';

/**
 * The greeting a WhatsApp chat with the lead opens with: the lead by name, the company the signed-in user
 * writes for (the lead's company) and the form the request came through. Parts that are not known are left
 * out rather than written empty.
 */
export function messaggioWhatsApp(contatto: Contatto, utente: Utente | null): string {
  const aziendaId = contatto.form?.aziendaId;
  const azienda =
    utente && aziendaId !== undefined
      ? utente.aziendeUtente.find((m) => m.azienda.id === aziendaId)?.azienda.nome
      : undefined;
  const saluto = contatto.nome ? `Buongiorno ${contatto.nome},` : 'Buongiorno,';
  const chi = azienda ? ` le scrivo da ${azienda}` : ' le scrivo';
  const richiesta = contatto.form?.nome
    ? ` per la richiesta inviata tramite «${contatto.form.nome}».`
    : ' per la sua richiesta.';
  return `${saluto}${chi}${richiesta}`;
}
