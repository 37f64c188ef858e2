import { Suspense, useEffect, useMemo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import { platform } from '../platform';
import { Back } from './back';
import { syncHistory } from './historySync';
import {
  Navigator,
  type Route,
  type RouteName,
  type Routes,
  type ScreenRegistry,
  type StackEntry,
} from './navigator';
import { markScreenShown } from './screenShown';
import { ScreenContext } from './useScreen';
import { QuietBoundary } from '../ui/QuietBoundary';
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

/** In place of a screen whose code could not be fetched, so the app stays usable (back still works). */
function ScreenNotLoaded({ entryKey }: { entryKey: string }) {
  return (
    <Box sx={{ m: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <ShownSignal entryKey={entryKey} />
      <Box component="p" sx={{ m: 0, typography: 'body1', textAlign: 'center' }}>
        Impossibile aprire questa schermata. Controlla la connessione e riprova.
      </Box>
      <Button variant="contained" color="secondary" onClick={() => window.location.reload()}>
        Riprova
      </Button>
    </Box>
  );
}

/** Drawn after the screen inside its Suspense boundary, so it mounts only once the screen's code is in. */
function ShownSignal({ entryKey }: { entryKey: string }) {
  useEffect(() => markScreenShown(entryKey), [entryKey]);
  return null;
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
      sx={{ display: isTop ? 'flex' : 'none', flexDirection: 'column', height: '100%', overflow: 'hidden' }}
    >
      <ScreenContext.Provider value={info}>
        <QuietBoundary fallback={<ScreenNotLoaded entryKey={entry.key} />}>
          <Suspense fallback={<CenteredSpinner />}>
            <Screen {...entry.route.props} />
            <ShownSignal entryKey={entry.key} />
          </Suspense>
        </QuietBoundary>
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

/** Draws the whole stack and keeps the browser's back button, and the phone's, in step with it. */
export function NavigatorHost({ screens, initialRoute }: NavigatorHostProps) {
  const stack = useObservable(Navigator.stack$, []);

  useEffect(() => Navigator.start(initialRoute), [initialRoute]);
  useEffect(() => syncHistory(window), []);
  useEffect(() => platform().backButton?.onPress(() => Back.press()), []);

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
