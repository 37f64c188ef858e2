import { useLatest } from '../../controls/useLatest';
import { AppState } from '../../core/appState';
import type { Contatto } from '../../models/contatto';
import { UI } from '../../ui/feedback';
import type { OffertaPromemoria } from '../promemoria/offertaPromemoria';
import { remindMe } from '../promemoria/Ricordamelo';
import { askEsitoChiamata } from './EsitoChiamataSheet';
import { canSaveEsito, saveEsito } from './esitoChiamata';
import { useRitornoDaChiamata } from './useRitornoDaChiamata';

export interface EsitoChiamataOptions {
  contatto: Contatto;
  /** Shows a lead the service returned, keeping what the user is typing in the other fields. */
  show: (contatto: Contatto) => void;
  /** A comment was added: the comments are read again. */
  onCommento: () => void;
  offerta: OffertaPromemoria;
}

/**
 * "Com'è andata?" when the user is back from "Chiama": one tap on an outcome saves it. Returns what
 * "Chiama" calls as it hands the number over.
 */
export function useEsitoChiamata(options: EsitoChiamataOptions): () => void {
  const latest = useLatest(options);
  return useRitornoDaChiamata(() => {
    void (async () => {
      const prima = latest.current.contatto;
      if (!canSaveEsito(prima)) return;
      const esito = await askEsitoChiamata(prima);
      if (!esito) return;
      const salvato = await saveEsito(prima, esito);
      const { show, onCommento, offerta } = latest.current;
      if (salvato.contatto) {
        show(salvato.contatto);
        AppState.instance.publishModelChange('Contatto', salvato.contatto, false);
      }
      if (salvato.commentoAggiunto) onCommento();
      if (!salvato.ok) return;
      UI.showSalvataggioSnackBar();
      const dopo = salvato.contatto ?? prima;
      if (esito === 'daRichiamare') await remindMe(dopo, 'Quando richiamare?');
      else offerta.afterSave(prima, dopo);
    })();
  });
}
