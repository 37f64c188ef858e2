import { EsitiChiamata, StatiContatto, TipiContatto, type EsitoChiamata } from '@zentavo/rules';
import { format, isSameDay } from 'date-fns';
import { Constants } from '../../constants';
import type { Evento } from '../../models/evento';

/** An address as a line has room for it: "agente@…". */
export const shortenEmail = (email: string): string => {
  const at = email.indexOf('@');
  return at > 0 ? `${email.slice(0, at)}@…` : email;
};

const esito = (key: string | undefined): string =>
  key !== undefined && Object.hasOwn(EsitiChiamata, key)
    ? EsitiChiamata[key as EsitoChiamata].toLowerCase()
    : '';

const stato = (s: number | undefined) => StatiContatto.getLabel(s);

/** What happened, said after its author (or on its own when the service did it). */
function azione(e: Evento): string {
  switch (e.tipo) {
    case 'creato':
      return e.origine === TipiContatto.manuale || e.origine === undefined
        ? 'ha creato il contatto'
        : `è arrivato da ${TipiContatto.getLabel(e.origine)}`;
    case 'preso_in_carico':
      return 'ha preso in carico';
    case 'assegnato':
      return e.assegnatario === undefined
        ? "ha tolto l'incarico"
        : `ha assegnato a ${shortenEmail(e.assegnatario)}`;
    case 'stato':
      return `ha cambiato lo stato da ${stato(e.da)} a ${stato(e.a)}`;
    case 'commento':
      return 'ha commentato';
    case 'chiamata':
      return `ha chiamato: ${esito(e.esito)}`;
  }
}

/** The service's own doings, which have no author. */
function azioneSenzaAutore(e: Evento): string {
  switch (e.tipo) {
    case 'creato':
      return e.origine === undefined ? 'Creato' : `Arrivato da ${TipiContatto.getLabel(e.origine)}`;
    case 'assegnato':
      return e.assegnatario === undefined
        ? 'Incarico tolto'
        : `Assegnato automaticamente a ${shortenEmail(e.assegnatario)}`;
    case 'preso_in_carico':
    case 'stato':
    case 'commento':
    case 'chiamata':
      return `Utente eliminato ${azione(e)}`;
  }
}

/** One line of the history: "10:35 · agente@… ha preso in carico"; another day's time carries its date. */
export function rigaEvento(e: Evento, oggi: Date): string {
  const quando = isSameDay(e.creatoIl, oggi)
    ? format(e.creatoIl, 'HH:mm')
    : format(e.creatoIl, Constants.defaultDateTimeFormat);
  const cosa = e.autore === undefined ? azioneSenzaAutore(e) : `${shortenEmail(e.autore)} ${azione(e)}`;
  return `${quando} · ${cosa}`;
}
