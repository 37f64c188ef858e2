import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useState } from 'react';
import { FacebookPermissions } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { FacebookApi } from '../../api/facebookApi';
import { Navigator, type Routes } from '../../navigation/navigator';
import { FacebookPrompt } from './FacebookPrompt';

/** Asks for the page permissions, then has the service make the user token long-lived; closes with it. */
export default function FacebookPermessiPaginaPage(_props: Routes['FacebookPermessiPaginaPage']) {
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState(true);

  // A refused extension keeps the screen: the request core has told the user.
  const _onPermissionSuccess = useCallback(async (userToken: string): Promise<boolean> => {
    const outcome = await attempt(FacebookApi.extendUserToken(userToken));
    if (outcome.ok) Navigator.pop(outcome.value);
    return outcome.ok;
  }, []);

  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const granted =
          (await FacebookApi.isLoggedIn()) && (await FacebookApi.hasPermissions(FacebookPermissions.pages));
        if (!open) return;
        if (granted) {
          // Refused at the start: no button, and no progress either; the user goes back.
          const extended = await _onPermissionSuccess(await FacebookApi.getLoggedInUserToken());
          if (!extended && open) setStarting(false);
        } else {
          setStarting(false);
          setLoading(false);
        }
      } catch {
        // The checks failed: the screen stays without its button until the user goes back.
        if (open) setStarting(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [_onPermissionSuccess]);

  async function _onLoginFacebookButtonTap() {
    let userToken: string;
    try {
      userToken = await FacebookApi.login(FacebookPermissions.pages);
    } catch {
      Navigator.pop();
      return;
    }
    await _onPermissionSuccess(userToken);
  }

  return (
    <FacebookPrompt
      title="Accesso alle pagine"
      message="Ti verrà richiesto il permesso per accedere alle tue pagine"
    >
      {loading ? (
        starting && <CircularProgress aria-label="Verifica dei permessi" sx={{ mt: 2 }} />
      ) : (
        <Button
          fullWidth
          variant="contained"
          color="secondary"
          sx={{ mt: 2 }}
          onClick={() => void _onLoginFacebookButtonTap()}
        >
          Procedi
        </Button>
      )}
    </FacebookPrompt>
  );
}
