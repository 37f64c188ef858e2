import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AuthApi } from '../api/authApi';
import { Constants } from '../constants';
import { AuthManager } from '../core/authManager';
import { Logger } from '../core/logger';
import { Session } from '../core/session';
import { Navigator, route } from '../navigation/navigator';
import { platform } from '../platform';

function _goToLoginPage(): void {
  Navigator.replaceAll(route('LoginPage', {}));
}

async function _readSavedToken(): Promise<string | null> {
  try {
    return await platform().secureStore.get(Constants.prefsTokenKey);
  } catch {
    // An unreadable store is treated as no saved sign-in: the user can still log in.
    Logger.log('Impossibile leggere il token salvato');
    return null;
  }
}

/** Restores a saved sign-in: refreshes the session with the saved token, or shows the login. */
async function _loadTokenFromPrefs(): Promise<void> {
  const saved = await _readSavedToken();
  if (!saved) {
    _goToLoginPage();
    return;
  }
  Logger.log('Trovato un token salvato: aggiornamento della sessione');
  Session.instance.token = saved;
  try {
    const data = await AuthApi.refresh();
    await AuthManager.onSuccessLogin(data);
  } catch {
    // The request core has already told the user (or logged out on 401/403); without a response
    // the splash stays and the saved token is kept for the next start.
  }
}

export default function SplashPage() {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadTokenFromPrefs();
  }, []);

  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" thickness={4} aria-label="Caricamento" />
    </Box>
  );
}
