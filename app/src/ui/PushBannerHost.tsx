import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';
import { platform } from '../platform';
import { QuietBoundary } from './QuietBoundary';

// The login screen never needs the banner's code: it is fetched once that screen has settled (with the likely
// first page) or with the first notification.
const PushBanner = lazy(() => import('./PushBanner'));

/** The live region is there from the start, so a screen reader hears the first notification too. */
const liveRegion = <Box role="status" aria-label="Notifiche" sx={{ flexShrink: 0 }} />;

/** Where the notifications the app shows itself appear, once there has been one. */
export function PushBannerHost() {
  const source = platform().inAppPush;
  const [used, setUsed] = useState(false);
  useEffect(
    () =>
      source?.watch((shown) => {
        if (shown.length > 0) setUsed(true);
      }),
    [source],
  );
  if (!source) return null;
  if (!used) return liveRegion;
  // A notice can arrive over the open channel after the connection is gone: if the banner's code cannot be
  // fetched then, the notices go unshown rather than taking the app down.
  return (
    <QuietBoundary fallback={liveRegion}>
      <Suspense fallback={liveRegion}>
        <PushBanner />
      </Suspense>
    </QuietBoundary>
  );
}
