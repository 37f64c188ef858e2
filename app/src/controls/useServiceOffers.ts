import { useEffect, useState } from 'react';
import { attempt } from '../api/attempt';
import { Session } from '../core/session';
import { useLatest } from './useLatest';

/**
 * Whether the service answers a call that not every service has (`read` gives undefined on its 404): until it
 * has answered, and when `enabled` is false, the answer is no, so what the call would open stays hidden.
 * `key` names what is asked about; its answer is kept for the sign-in, so that a screen mounted again does not
 * ask again. A failed read is not kept: the next mount asks once more.
 */
export function useServiceOffers(enabled: boolean, key: string, read: () => Promise<unknown>): boolean {
  const [offerto, setOfferto] = useState<{ key: string; si: boolean }>();
  // A new closure each draw: `key` says when it asks something else.
  const latestRead = useLatest(read);
  const known = Session.instance.serviceOffers.get(key);

  useEffect(() => {
    if (!enabled || known !== undefined) return;
    let current = true;
    void attempt(latestRead.current()).then((outcome) => {
      const si = outcome.ok && outcome.value !== undefined;
      if (outcome.ok) Session.instance.serviceOffers.set(key, si);
      if (current) setOfferto({ key, si });
    });
    return () => {
      current = false;
    };
  }, [enabled, key, known, latestRead]);

  return enabled && (known ?? (offerto?.key === key && offerto.si));
}
