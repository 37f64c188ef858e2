import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../platform';

/**
 * A strip above every screen (plain text, so the first screen's code stays as small as it was) while the device reports no connection; it goes when the connection
 * returns. The live region is always there, so a screen reader hears the text when it appears.
 */
export function ConnectionBanner() {
  const [connected, setConnected] = useState(true);
  useEffect(() => platform().network.watch(setConnected), []);
  return (
    <Box role="status" sx={{ flexShrink: 0 }}>
      {!connected && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 40,
            typography: 'body2',
            px: 2,
            bgcolor: 'grey.900',
            color: 'common.white',
          }}
        >
          Nessuna connessione
        </Box>
      )}
    </Box>
  );
}
