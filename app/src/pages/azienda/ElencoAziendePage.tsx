import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { useCallback, useEffect, useMemo } from 'react';
import { merge } from 'rxjs';
import { AziendaApi } from '../../api/aziendaApi';
import { AppBarSearch } from '../../controls/AppBarSearch';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { useFilterMap } from '../../controls/useFilterMap';
import { AppState, TypeChecker } from '../../core/appState';
import type { Azienda } from '../../models/azienda';
import { KeyValue } from '../../models/filterMap';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { UI } from '../../ui/feedback';
import { ElencoAziendeItem } from './ElencoAziendeItem';

function _onAziendaTap(azienda?: Azienda): void {
  void Navigator.push(route('DettaglioAziendaPage', azienda ? { azienda } : {}));
}

export default function ElencoAziendePage(_props: Routes['ElencoAziendePage']) {
  const filterMap = useFilterMap();
  const updateObs = useMemo(
    () => merge(filterMap.observable, AppState.instance.listenModelChange(new TypeChecker('Azienda'))),
    [filterMap],
  );

  useEffect(() => {
    const subscription = AppState.instance
      .listenModelChange(new TypeChecker('Azienda'))
      .subscribe((event) => {
        if (event.isDelete) UI.showEliminazioneSnackBar();
      });
    return () => subscription.unsubscribe();
  }, []);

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
      bottom={<AppBarSearch onSearchChange={(text) => filterMap.add(KeyValue('query', text))} />}
      fab={
        showButtonNuovaAzienda ? (
          <Fab color="secondary" aria-label="Nuova azienda" onClick={() => _onAziendaTap()}>
            <AddIcon />
          </Fab>
        ) : undefined
      }
    >
      <ProListView<Azienda>
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={(azienda) => String(azienda.id)}
      />
    </CustomScaffold>
  );
}
