import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { attempt } from '../api/attempt';
import { CommonApi } from '../api/commonApi';
import { ProfiloApi } from '../api/profiloApi';
import { NiceCard } from '../controls/NiceCard';
import { SignInActions } from '../controls/SignInActions';
import { AuthManager } from '../core/authManager';
import type { Routes } from '../navigation/navigator';

export default function AccettazioneTerminiPage(_props: Routes['AccettazioneTerminiPage']) {
  const [termini, setTermini] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    // After a failure the progress indicator stays until the screen is reopened.
    void attempt(CommonApi.terminiApp()).then((outcome) => {
      if (open && outcome.ok) setTermini(outcome.value);
    });
    return () => {
      open = false;
    };
  }, []);

  async function _onAccettaTap() {
    if ((await attempt(ProfiloApi.accettaTermini())).ok) void AuthManager.onSuccessAccettazioneTermini();
  }

  return (
    <NiceCard
      title={
        <Typography variant="h5" component="h1" sx={{ color: 'primary.contrastText' }}>
          Accettazione Termini
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {termini ? (
          <Box
            role="region"
            aria-label="Termini"
            tabIndex={0}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {termini}
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="Caricamento" />
          </Box>
        )}
      </Box>
      <SignInActions>
        <Button variant="contained" color="secondary" onClick={() => void _onAccettaTap()}>
          Accetta termini
        </Button>
        <Button onClick={() => void AuthManager.logout()}>Logout</Button>
      </SignInActions>
    </NiceCard>
  );
}
