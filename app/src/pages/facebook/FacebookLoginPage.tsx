import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { FacebookPermissions } from '@zentavo/rules';
import { FacebookApi } from '../../api/facebookApi';
import type { FacebookProfile } from '../../models/facebookProfile';
import { Navigator, type Routes } from '../../navigation/navigator';
import { CustomIcons } from '../../ui/icons';
import { FacebookPrompt } from './FacebookPrompt';

export const facebookBlue = '#3B5998';

/** The Facebook user already signed in on the device, when the token has the sign-in permissions. */
async function signedInProfile(): Promise<FacebookProfile | null> {
  if (!(await FacebookApi.isLoggedIn())) return null;
  if (!(await FacebookApi.hasPermissions(FacebookPermissions.signIn))) return null;
  const token = await FacebookApi.getLoggedInUserToken();
  return FacebookApi.getUserProfile(token);
}

/** Signs in to Facebook, or goes on as the person already signed in; closes with whether it may go on. */
export default function FacebookLoginPage({ message }: Routes['FacebookLoginPage']) {
  const [loading, setLoading] = useState(true);
  const [checking, setChecking] = useState(true);
  const [profile, setProfile] = useState<FacebookProfile | null>(null);

  useEffect(() => {
    let open = true;
    // A failure here leaves the screen with its message only: the user goes back.
    signedInProfile().then(
      (p) => {
        if (!open) return;
        setProfile(p);
        setLoading(false);
      },
      () => {
        if (open) setChecking(false);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  const _onLoginDone = (success: boolean) => Navigator.pop(success);

  async function _onLoginFacebookButtonTap() {
    try {
      await FacebookApi.login(FacebookPermissions.signIn);
      _onLoginDone(true);
    } catch {
      _onLoginDone(false);
    }
  }

  function _onFacebookLogoutButtonTap() {
    void FacebookApi.logout().catch(() => undefined);
    setProfile(null);
  }

  return (
    <FacebookPrompt title="Accedi a Facebook" message={message}>
      {loading ? (
        checking && <CircularProgress aria-label="Verifica dell'accesso a Facebook" sx={{ mt: 2 }} />
      ) : profile ? (
        <>
          {profile.picture && <Avatar src={profile.picture} alt="" sx={{ width: 64, height: 64, mt: 2 }} />}
          <Button fullWidth variant="contained" color="secondary" onClick={() => _onLoginDone(true)}>
            {`Continua come ${profile.name ?? ''}`}
          </Button>
          <Button fullWidth color="secondary" onClick={_onFacebookLogoutButtonTap}>
            Cambia account
          </Button>
        </>
      ) : (
        <Button
          fullWidth
          variant="contained"
          startIcon={<CustomIcons.facebook />}
          sx={{
            mt: 2,
            bgcolor: facebookBlue,
            color: '#fff',
            '&:hover': { bgcolor: '#2d4373' },
          }}
          onClick={() => void _onLoginFacebookButtonTap()}
        >
          Login con Facebook
        </Button>
      )}
    </FacebookPrompt>
  );
}
