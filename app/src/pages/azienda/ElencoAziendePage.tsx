import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { useCallback } from 'react';
import { AziendaApi } from '../../api/aziendaApi';
import { AppBarSearch } from '../../controls/AppBarSearch';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { useListScreen } from '../../controls/useListScreen';
import type { Azienda } from '../../models/azienda';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { ElencoAziendeItem } from './ElencoAziendeItem';

function _onAziendaTap(azienda?: Azienda): void {
  void Navigator.push(route('DettaglioAziendaPage', azienda ? { azienda } : {}));
}

export default function ElencoAziendePage(_props: Routes['ElencoAziendePage']) {
  const { filterMap, updateObs, onSearchChange } = useListScreen('Azienda');

  const onLoadItems = useCallback(
    (page: number, pageSize: number) => AziendaApi.aziende(page, pageSize, filterMap.toQuery()),
    [filterMap],
  );
  const onBuildItem = useCallback(
    (azienda: Azienda) => <ElencoAziendeItem azienda={azienda} onTap={_onAziendaTap} />,
    [],
  );

  const showButtonNuovaAzienda = AziendaPolicy.canCreate();

  return (
    <CustomScaffold
      title="Aziende"
      bottom={<AppBarSearch onSearchChange={onSearchChange} />}
      fab={
        showButtonNuovaAzienda ? (
          <Fab color="secondary" aria-label="Nuova azienda" onClick={() => _onAziendaTap()}>
            <AddIcon />
          </Fab>
        ) : undefined
      }
    >
      <ProListView<Azienda>
        aria-label="Aziende"
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={(azienda) => String(azienda.id)}
      />
    </CustomScaffold>
  );
}
