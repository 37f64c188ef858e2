import CheckIcon from '@mui/icons-material/Check';
import { useCallback, useState } from 'react';
import { FormApi } from '../../api/formApi';
import { UtenteApi } from '../../api/utenteApi';
import { useListScreen } from '../../controls/useListScreen';
import { Utente } from '../../models/utente';
import { Navigator, type Routes } from '../../navigation/navigator';
import { SelezioneUtentiItem } from './SelezioneUtentiItem';
import { ListScaffold } from '../../controls/ListScaffold';

/**
 * Picks users among a company's (given its id) or among those associated with a lead source. Closes
 * with the chosen users, in the order they were chosen; the back arrow closes with nothing.
 */
export default function SelezioneUtentiPage({
  aziendaId,
  form,
  utentiSelezionati,
  isSelezioneMultipla,
}: Routes['SelezioneUtentiPage']) {
  const { filterMap, updateObs, onSearchChange } = useListScreen();
  // A copy: the caller's list stays as it was until the choice is confirmed.
  const [selezione, setSelezione] = useState<Utente[]>(() => [...utentiSelezionati]);
  const aziendaIcone = aziendaId ?? form?.aziendaId;
  const formId = form?.id;

  const _onLoadUtenti = useCallback(
    async (page: number, pageSize: number) => {
      if (aziendaId !== undefined) return UtenteApi.utenti(page, pageSize, aziendaId, filterMap.toQuery());
      // Without a company or a saved source there is no one to choose; a bare user list would be the
      // super administrators.
      if (formId === undefined) return [];
      return FormApi.utentiAssociati(page, pageSize, formId, filterMap.toQuery());
    },
    [aziendaId, formId, filterMap],
  );

  const _onSelezioneUtenteChange = useCallback(
    (utente: Utente, value: boolean) => {
      setSelezione((current) => {
        const others = current.filter((u) => u.id !== utente.id);
        if (!value) return others;
        return isSelezioneMultipla ? [...others, utente] : [utente];
      });
    },
    [isSelezioneMultipla],
  );

  const onBuildItem = useCallback(
    (utente: Utente) => (
      <SelezioneUtentiItem
        utente={utente}
        isAgente={aziendaIcone !== undefined && Utente.isAgenteAzienda(utente, aziendaIcone)}
        isSelezionato={selezione.some((u) => u.id === utente.id)}
        onChange={_onSelezioneUtenteChange}
      />
    ),
    [aziendaIcone, selezione, _onSelezioneUtenteChange],
  );

  return (
    <ListScaffold<Utente>
      title={isSelezioneMultipla ? 'Seleziona utenti' : 'Seleziona utente'}
      listLabel="Utenti"
      onSearchChange={onSearchChange}
      onLoadItems={_onLoadUtenti}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      fab={{ label: 'Conferma', icon: <CheckIcon />, onClick: () => Navigator.pop(selezione) }}
    />
  );
}
