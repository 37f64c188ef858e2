import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';
import { platform } from '../platform';

// The banner's code loads with the first notification: the login screen never needs it.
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
  return (
    <Suspense fallback={liveRegion}>
      <PushBanner />
    </Suspense>
  );
}
