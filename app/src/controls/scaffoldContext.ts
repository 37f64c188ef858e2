import { createContext, useContext } from 'react';

export interface ScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
}

export const ScaffoldContext = createContext<ScaffoldControls>({
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
});

/** The drawer of the screen's scaffold, e.g. for a drawer item that closes it before acting. */
export function useScaffold(): ScaffoldControls {
  return useContext(ScaffoldContext);
}
