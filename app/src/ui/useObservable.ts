import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `obs$` (`initial` until it emits), subscribed while the component is mounted.
 * Pass a stream whose identity is stable across renders (a store's field or a useMemo result).
 */
export function useObservable<T>(obs$: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    // A functional setter so that a stream of functions is stored, not called.
    const sub = obs$.subscribe((v) => setValue(() => v));
    return () => sub.unsubscribe();
  }, [obs$]);
  return value;
}
