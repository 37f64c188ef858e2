import { useCallback, useEffect, useMemo } from 'react';
import { filter, merge, type Observable } from 'rxjs';
import { AppState, type ModelKind } from '../core/appState';
import { type FilterMap, KeyValue } from '../models/filterMap';
import { UI } from '../ui/feedback';
import { useFilterMap } from './useFilterMap';

export interface ListScreen {
  filterMap: FilterMap;
  /** Reloads the list from its first page: every filter change, and every change of the listed records. */
  updateObs: Observable<unknown>;
  /** For the search bar: the text goes into the filter map under "query". */
  onSearchChange: (text: string) => void;
}

/**
 * What every list screen owns: its filter map, the search binding and the reload stream. Given the kind of
 * record it lists, the screen also reloads on that kind's changes and says "Eliminato" for a deletion; a
 * picker lists without a kind and reloads on its filters alone.
 */
export function useListScreen(kind?: ModelKind): ListScreen {
  const filterMap = useFilterMap();
  const modelChanges = useMemo(
    () => (kind === undefined ? undefined : AppState.instance.listenModelChange(kind)),
    [kind],
  );
  const updateObs = useMemo(
    () => (modelChanges ? merge(filterMap.observable, modelChanges) : filterMap.observable),
    [filterMap, modelChanges],
  );

  useEffect(() => {
    const subscription = modelChanges
      ?.pipe(filter((event) => event.isDelete))
      .subscribe(() => UI.showEliminazioneSnackBar());
    return () => subscription?.unsubscribe();
  }, [modelChanges]);

  const onSearchChange = useCallback((text: string) => filterMap.add(KeyValue('query', text)), [filterMap]);

  return { filterMap, updateObs, onSearchChange };
}
