import { Suspense, useEffect, useMemo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { syncHistory } from './historySync';
import {
  Navigator,
  type Route,
  type RouteName,
  type Routes,
  type ScreenRegistry,
  type StackEntry,
} from './navigator';
import { ScreenContext } from './useScreen';
import { useObservable } from '../ui/useObservable';

export interface NavigatorHostProps {
  screens: ScreenRegistry;
  /** The first screen, shown when the stack is empty. */
  initialRoute: Route;
}

function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" thickness={4} aria-label="Caricamento" />
    </Box>
  );
}

interface ScreenFrameProps {
  entry: StackEntry;
  screens: ScreenRegistry;
  isRoot: boolean;
  isTop: boolean;
}

/** One screen of the stack; beneath the top it stays mounted but hidden and unreachable. */
function ScreenFrame({ entry, screens, isRoot, isTop }: ScreenFrameProps) {
  const info = useMemo(() => ({ isRoot, isTop }), [isRoot, isTop]);
  const Screen = screens[entry.route.name] as ComponentType<Routes[RouteName]>;
  const frame = (
    <Box
      data-screen={entry.route.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      sx={{ display: isTop ? 'flex' : 'none', flexDirection: 'column', height: '100dvh', overflow: 'hidden' }}
    >
      <ScreenContext.Provider value={info}>
        <Suspense fallback={<CenteredSpinner />}>
          <Screen {...entry.route.props} />
        </Suspense>
      </ScreenContext.Provider>
    </Box>
  );
  if (entry.fade === undefined) return frame;
  return (
    <Fade in appear timeout={entry.fade}>
      {frame}
    </Fade>
  );
}

/** Draws the whole stack and keeps the browser's back button in step with it. */
export function NavigatorHost({ screens, initialRoute }: NavigatorHostProps) {
  const stack = useObservable(Navigator.stack$, []);

  useEffect(() => Navigator.start(initialRoute), [initialRoute]);
  useEffect(() => syncHistory(window), []);

  return (
    <>
      {stack.map((entry, index) => (
        <ScreenFrame
          key={entry.key}
          entry={entry}
          screens={screens}
          isRoot={index === 0}
          isTop={index === stack.length - 1}
        />
      ))}
    </>
  );
}
