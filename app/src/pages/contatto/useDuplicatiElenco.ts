import { useCallback, useRef, useState } from 'react';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import type { Contatto } from '../../models/contatto';

/**
 * How many duplicates each lead the list has read has, asked page by page after the page is shown; a
 * service that does not count them is asked no more.
 */
export function useDuplicatiElenco() {
  const [duplicati, setDuplicati] = useState<ReadonlyMap<number, number>>(new Map());
  const nonContati = useRef(false);

  const markDuplicati = useCallback((items: readonly Contatto[]) => {
    const ids = items.flatMap((c) => (c.id === undefined ? [] : [c.id]));
    if (ids.length === 0 || nonContati.current) return;
    void attempt(ContattoApi.countDuplicati(ids)).then((outcome) => {
      if (!outcome.ok) return;
      if (outcome.value === undefined) {
        nonContati.current = true;
        return;
      }
      const counts = outcome.value;
      // A lead counted before and now without duplicates loses its mark.
      setDuplicati((before) => new Map([...before, ...ids.map((id) => [id, counts.get(id) ?? 0] as const)]));
    });
  }, []);

  return { duplicati, markDuplicati };
}
