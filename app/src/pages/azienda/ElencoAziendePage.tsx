import AddIcon from '@mui/icons-material/Add';
import { useCallback } from 'react';
import { AziendaApi } from '../../api/aziendaApi';
import { useListScreen } from '../../controls/useListScreen';
import type { Azienda } from '../../models/azienda';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { ElencoAziendeItem } from './ElencoAziendeItem';
import { ListScaffold } from '../../controls/ListScaffold';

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
    <ListScaffold<Azienda>
      title="Aziende"
      listLabel="Aziende"
      onSearchChange={onSearchChange}
      onLoadItems={onLoadItems}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      {...(showButtonNuovaAzienda && {
        fab: { label: 'Nuova azienda', icon: <AddIcon />, onClick: () => _onAziendaTap() },
      })}
    />
  );
}
