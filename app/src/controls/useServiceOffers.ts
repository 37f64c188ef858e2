import { useEffect, useState } from 'react';
import { attempt } from '../api/attempt';
import { useLatest } from './useLatest';

/**
 * Whether the service answers a call that not every service has (`read` gives undefined on its 404): until it
 * has answered, and when `enabled` is false, the answer is no, so what the call would open stays hidden.
 * `key` names what is asked about; a new key asks again.
 */
export function useServiceOffers(enabled: boolean, key: string, read: () => Promise<unknown>): boolean {
  const [offerto, setOfferto] = useState<{ key: string; si: boolean }>();
  // A new closure each draw: `key` says when it asks something else.
  const latestRead = useLatest(read);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void attempt(latestRead.current()).then((outcome) => {
      if (current) setOfferto({ key, si: outcome.ok && outcome.value !== undefined });
    });
    return () => {
      current = false;
    };
  }, [enabled, key, latestRead]);

  return enabled && offerto?.key === key && offerto.si;
}
