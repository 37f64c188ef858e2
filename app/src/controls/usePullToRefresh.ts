import { useRef, useState, type TouchEvent } from 'react';

/** How far the finger must drag (after damping) before letting go refreshes. */
export const pullThreshold = 64;
const maxPull = 96;

export interface PullToRefresh {
  /** The damped drag distance, for the indicator; 0 when no pull is under way. */
  pull: number;
  handlers: {
    onTouchStart(event: TouchEvent): void;
    onTouchMove(event: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/**
 * A drag down that starts while the list is scrolled to its top. Only a single finger counts, and the
 * drag is halved so the indicator follows the finger with some resistance.
 */
export function usePullToRefresh(isAtTop: () => boolean, onRefresh: () => void): PullToRefresh {
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const reset = () => {
    startY.current = null;
    distance.current = 0;
    setPull(0);
  };

  return {
    pull,
    handlers: {
      onTouchStart(event) {
        const touch = event.touches.length === 1 ? event.touches[0] : undefined;
        startY.current = touch && isAtTop() ? touch.clientY : null;
      },
      onTouchMove(event) {
        const touch = event.touches[0];
        if (startY.current === null || !touch) return;
        distance.current = Math.min(Math.max(0, (touch.clientY - startY.current) / 2), maxPull);
        setPull(distance.current);
      },
      onTouchEnd() {
        const armed = startY.current !== null && distance.current >= pullThreshold;
        reset();
        if (armed) onRefresh();
      },
      onTouchCancel: reset,
    },
  };
}
