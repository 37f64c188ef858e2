// The one place that decides what a press of back does, for the browser's back (through the history, see
// historySync.ts) and for Android's hardware button alike: it closes the topmost open layer (a bottom sheet,
// a dialog, a menu, a picker, the drawer), and only when none is open it pops the top screen.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Navigator } from './navigator';

interface Layer {
  /** Absent for a layer that back cannot close (a dialog that must be answered): the press is spent on it. */
  readonly close?: () => void;
}

const layers = new BehaviorSubject<readonly Layer[]>([]);

function add(layer: Layer): () => void {
  layers.next([...layers.value, layer]);
  return () => {
    if (layers.value.includes(layer)) layers.next(layers.value.filter((l) => l !== layer));
  };
}

export const Back = {
  /**
   * While a layer is open, back calls `close` before it touches the screens. Returns the function to call
   * once the layer has closed by other means (a tap outside it, a choice in it); calling it again is harmless.
   */
  closeFirst(close: () => void): () => void {
    return add({ close });
  },

  /** A layer that back must not close: presses leave it, and everything beneath it, as it is. */
  hold(): () => void {
    return add({});
  },

  /**
   * One press of back. Answers false when there was nothing to close: the screen is a section's root, and
   * leaving the app is up to the caller.
   */
  press(): boolean {
    const top = layers.value.at(-1);
    if (top) {
      if (top.close) {
        layers.next(layers.value.slice(0, -1));
        top.close();
      }
      return true;
    }
    if (!Navigator.canPop()) return false;
    Navigator.pop();
    return true;
  },

  /** The open layers, the topmost last (for their count). */
  openLayers$: layers.asObservable() as Observable<readonly unknown[]>,
};

/**
 * Makes back call `close` while `open` holds. The layer keeps its place among the open ones for as long as it
 * stays open, whatever `close` is from one render to the next.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? Back.closeFirst(() => latest.current()) : undefined), [open]);
}
