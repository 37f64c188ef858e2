import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { useCallback } from 'react';
import { UtenteApi } from '../../api/utenteApi';
import { AppBarSearch } from '../../controls/AppBarSearch';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { useListScreen } from '../../controls/useListScreen';
import { AziendaUtente, Utente } from '../../models/utente';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { ElencoUtentiItem } from './ElencoUtentiItem';
import { conAziendaPrima } from './utenteAzienda';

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
    <CustomScaffold
      title={_getPageTitle()}
      bottom={<AppBarSearch onSearchChange={onSearchChange} />}
      fab={
        <Fab color="secondary" aria-label="Nuovo utente" onClick={() => _onUtenteTap()}>
          <AddIcon />
        </Fab>
      }
    >
      <ProListView<Utente>
        aria-label={isElencoSuperAdmin ? 'Amministratori' : 'Utenti'}
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={(utente) => String(utente.id)}
      />
    </CustomScaffold>
  );
}
