import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { useLatest } from '../../controls/useLatest';

/**
 * Calls `onRitorno` once, the first time the app comes back to the front after `inChiamata()`: the user
 * left for the dialer and is back. Nothing happens where the device does not say when the app returns.
 */
export function useRitornoDaChiamata(onRitorno: () => void): () => void {
  const latest = useLatest(onRitorno);
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  return useCallback(() => {
    const lifecycle = platform().lifecycle;
    if (!lifecycle) return;
    stop.current?.();
    // Listening before the dialer takes over: the leaving itself is what arms the return.
    const off = lifecycle.onResume(() => {
      off();
      stop.current = undefined;
      latest.current();
    });
    stop.current = off;
  }, [latest]);
}
