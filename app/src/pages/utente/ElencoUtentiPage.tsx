import AddIcon from '@mui/icons-material/Add';
import { useCallback } from 'react';
import { UtenteApi } from '../../api/utenteApi';
import { useListScreen } from '../../controls/useListScreen';
import { AziendaUtente, Utente } from '../../models/utente';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { ElencoUtentiItem } from './ElencoUtentiItem';
import { conAziendaPrima } from './utenteAzienda';
import { ListScaffold } from '../../controls/ListScaffold';

/** The users of `azienda`; without a company, the super administrators. */
export default function ElencoUtentiPage({ azienda }: Routes['ElencoUtentiPage']) {
  const { filterMap, updateObs, onSearchChange } = useListScreen('Utente');
  const isElencoSuperAdmin = azienda === undefined;
  const aziendaId = azienda?.id;

  const _getPageTitle = () => (isElencoSuperAdmin ? 'Amministratori' : `Utenti - ${azienda.nome ?? ''}`);

  /** A listed user, or without one (the "+" button) a new user prepared for this list. */
  const _onUtenteTap = useCallback(
    (utente?: Utente) => {
      let shown: Utente;
      if (utente === undefined) {
        shown = Utente.create({
          isSuperAdmin: isElencoSuperAdmin,
          aziendeUtente: azienda ? [AziendaUtente.create(azienda)] : [],
        });
      } else {
        // The detail edits the first membership: it must be this company's.
        shown = aziendaId === undefined ? utente : conAziendaPrima(utente, aziendaId);
      }
      void Navigator.push(
        route('DettaglioUtentePage', { utente: shown, isDettaglioSuperAdmin: isElencoSuperAdmin }),
      );
    },
    [azienda, aziendaId, isElencoSuperAdmin],
  );

  const onLoadItems = useCallback(
    async (page: number, pageSize: number) => {
      // A company not saved yet has no users; asking without its id would list the super administrators.
      if (!isElencoSuperAdmin && aziendaId === undefined) return [];
      return UtenteApi.utenti(page, pageSize, aziendaId, filterMap.toQuery());
    },
    [aziendaId, isElencoSuperAdmin, filterMap],
  );
  const onBuildItem = useCallback(
    (utente: Utente) => (
      <ElencoUtentiItem
        utente={utente}
        isAgente={aziendaId !== undefined && Utente.isAgenteAzienda(utente, aziendaId)}
        isAttivo={aziendaId === undefined || Utente.isAttivo(utente, aziendaId)}
        onTap={_onUtenteTap}
      />
    ),
    [aziendaId, _onUtenteTap],
  );

  return (
    <ListScaffold<Utente>
      title={_getPageTitle()}
      listLabel={isElencoSuperAdmin ? 'Amministratori' : 'Utenti'}
      onSearchChange={onSearchChange}
      onLoadItems={onLoadItems}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      fab={{ label: 'Nuovo utente', icon: <AddIcon />, onClick: () => _onUtenteTap() }}
    />
  );
}
