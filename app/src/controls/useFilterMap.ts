import { useEffect, useRef, useState } from 'react';
import { FilterMap } from '../models/filterMap';

/**
 * The filter map a list screen owns: created with the screen, disposed when it closes. The disposal waits a
 * tick so that a trial unmount followed at once by a remount (React's StrictMode) keeps the same, live map.
 */
export function useFilterMap(): FilterMap {
  const [filterMap] = useState(() => new FilterMap());
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => filterMap.dispose(), 0);
    };
  }, [filterMap]);

  return filterMap;
}
