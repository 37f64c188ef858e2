import { createContext, useContext } from 'react';

export interface ScreenInfo {
  /** The bottom screen of the stack: it carries the drawer instead of a back arrow. */
  isRoot: boolean;
  /** The screen on display. */
  isTop: boolean;
}

export const ScreenContext = createContext<ScreenInfo>({ isRoot: true, isTop: true });

/** Where the calling component's screen sits on the stack. */
export function useScreen(): ScreenInfo {
  return useContext(ScreenContext);
}
