import { useLatest } from '../../controls/useLatest';
import { AppState } from '../../core/appState';
import type { Contatto } from '../../models/contatto';
import { UI } from '../../ui/feedback';
import type { OffertaPromemoria } from '../promemoria/offertaPromemoria';
import { ricordamelo } from '../promemoria/Ricordamelo';
import { chiediEsitoChiamata } from './EsitoChiamataSheet';
import { canSalvareEsito, salvaEsito } from './esitoChiamata';
import { useRitornoDaChiamata } from './useRitornoDaChiamata';

export interface EsitoChiamataOptions {
  contatto: Contatto;
  /** Shows a lead the service returned, keeping what the user is typing in the other fields. */
  mostra: (contatto: Contatto) => void;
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
      if (!canSalvareEsito(prima)) return;
      const esito = await chiediEsitoChiamata(prima);
      if (!esito) return;
      const salvato = await salvaEsito(prima, esito);
      const { mostra, onCommento, offerta } = latest.current;
      if (salvato.contatto) {
        mostra(salvato.contatto);
        AppState.instance.publishModelChange('Contatto', salvato.contatto, false);
      }
      if (salvato.commentoAggiunto) onCommento();
      if (!salvato.ok) return;
      UI.showSalvataggioSnackBar();
      const dopo = salvato.contatto ?? prima;
      if (esito === 'daRichiamare') await ricordamelo(dopo, 'Quando richiamare?');
      else offerta.dopoSalvataggio(prima, dopo);
    })();
  });
}
