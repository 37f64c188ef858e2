import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AuthManager } from '../core/authManager';
import { PushManager } from '../core/pushManager';

export default function SplashPage() {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    AuthManager.init();
    void AuthManager.restoreSession();
    PushManager.instance.init();
  }, []);

  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" thickness={4} aria-label="Caricamento" />
    </Box>
  );
}
