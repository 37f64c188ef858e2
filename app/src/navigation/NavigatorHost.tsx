import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import { platform } from '../platform';
import { Back } from './back';
import { keyframes } from '@mui/material/styles';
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
import { StartFrame } from '../ui/StartFrame';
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

/** The app bar's back arrow, drawn without the toolkit's icons: this frame is there before any of them. */
const arrowBack = (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
  </svg>
);

interface ScreenNotLoadedProps {
  entryKey: string;
  isRoot: boolean;
  /** Fetches the screen's code again and opens it. */
  onRetry: () => void;
}

/**
 * In place of a screen whose code could not be fetched, so the app stays usable: an app bar with the back
 * arrow of a pushed screen, and "Riprova", which opens the screen that was asked for.
 */
function ScreenNotLoaded({ entryKey, isRoot, onRetry }: ScreenNotLoadedProps) {
  return (
    <>
      <ShownSignal entryKey={entryKey} />
      <Box
        component="header"
        sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', minHeight: 56, px: 1, display: 'flex' }}
      >
        {!isRoot && (
          <Button
            color="inherit"
            aria-label="Indietro"
            onClick={() => Navigator.pop()}
            sx={{ minWidth: 48, my: 'auto', borderRadius: '50%' }}
          >
            {arrowBack}
          </Button>
        )}
      </Box>
      <Box sx={{ m: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box component="p" sx={{ m: 0, typography: 'body1', textAlign: 'center' }}>
          Impossibile aprire questa schermata. Controlla la connessione e riprova.
        </Box>
        <Button variant="contained" color="secondary" onClick={onRetry}>
          Riprova
        </Button>
      </Box>
    </>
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

// A screen that replaced the one before it fades in (a CSS animation: no transition code on the sign-in path).
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** One screen of the stack; beneath the top it stays mounted but hidden and unreachable. */
function ScreenFrame({ entry, screens, isRoot, isTop }: ScreenFrameProps) {
  const info = useMemo(() => ({ isRoot, isTop }), [isRoot, isTop]);
  // Each "Riprova" draws the screen anew, which fetches its code again.
  const [attempt, setAttempt] = useState(0);
  const Screen = screens[entry.route.name] as ComponentType<Routes[RouteName]> & { retry?: () => void };
  const retry = () => {
    Screen.retry?.();
    setAttempt((n) => n + 1);
  };
  // The same element while the screen's props stay: becoming or ceasing to be the top screen redraws only
  // what reads its place on the stack, not the whole screen (whose list would measure itself again).
  const content = useMemo(() => <Screen {...entry.route.props} />, [Screen, entry.route.props]);
  return (
    <Box
      data-screen={entry.route.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      // Beneath the top a screen is skipped rather than taken out of the layout: its rows keep their sizes
      // and its list its scroll position, so it does no layout work while hidden, nor when shown again.
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        contentVisibility: isTop ? 'visible' : 'hidden',
        ...(entry.fade !== undefined && {
          animation: `${fadeIn} ${entry.fade}ms ease-in-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <ScreenContext.Provider value={info}>
        <QuietBoundary
          key={attempt}
          fallback={<ScreenNotLoaded entryKey={entry.key} isRoot={isRoot} onRetry={retry} />}
        >
          {/* A first screen on its way keeps the app's frame that the splash showed; others a spinner. */}
          <Suspense fallback={isRoot ? <StartFrame /> : <CenteredSpinner />}>
            {content}
            <ShownSignal entryKey={entry.key} />
          </Suspense>
        </QuietBoundary>
      </ScreenContext.Provider>
    </Box>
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
