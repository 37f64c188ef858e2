import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { feedbackStore } from './feedback';
import { useObservable } from './useObservable';

/**
 * How long the overlay stays clear before it dims the screen and shows its spinner: most requests end
 * sooner, and a spinner that flashes over a field for a moment looks like something gone wrong.
 */
export const overlayDelayMs = 400;

const appear = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * While any request wants it: at once nothing beneath can be reached by touch, keyboard or screen reader
 * (everything else on the page is inert), and after a moment a spinner shows over everything. Plain
 * elements rather than the toolkit's modal, whose code the login screen would otherwise have to load
 * before its first paint.
 */
export default function LoadingOverlay() {
  const count = useObservable(feedbackStore.overlayCount$, 0);
  return count === 0 ? null : createPortal(<Overlay />, document.body);
}

function Overlay() {
  const self = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const others = [...document.body.children].filter(
      (el) => el !== self.current && !el.hasAttribute('inert'),
    );
    // Focus goes back where it was, as the user left it before the wait.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (const el of others) el.setAttribute('inert', '');
    return () => {
      for (const el of others) el.removeAttribute('inert');
      if (focused?.isConnected) focused.focus();
    };
  }, []);
  return (
    <Box
      ref={self}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (t) => t.zIndex.modal + 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        animation: `${appear} 150ms ease-out ${overlayDelayMs}ms both`,
      }}
    >
      <CircularProgress color="secondary" thickness={4} aria-label="Caricamento" />
    </Box>
  );
}
