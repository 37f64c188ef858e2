import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useForm } from 'react-hook-form';
import { ProfiloApi } from '../api/profiloApi';
import { NiceCard } from '../controls/NiceCard';
import { RequiredTextField } from '../controls/RequiredTextField';
import { SignInActions } from '../controls/SignInActions';
import { AuthManager } from '../core/authManager';
import type { Routes } from '../navigation/navigator';
import { attempt } from '../api/attempt';

interface AggiornaPasswordForm {
  passwordAttuale: string;
  nuovaPassword: string;
  confermaNuovaPassword: string;
}

const emptyForm: AggiornaPasswordForm = { passwordAttuale: '', nuovaPassword: '', confermaNuovaPassword: '' };

export default function AggiornaPasswordPage(_props: Routes['AggiornaPasswordPage']) {
  const { control, handleSubmit, reset } = useForm<AggiornaPasswordForm>({ defaultValues: emptyForm });

  // The app checks only that every field is filled: matching and strength are the service's to judge.
  const _onAggiornaTap = handleSubmit(async ({ passwordAttuale, nuovaPassword, confermaNuovaPassword }) => {
    const call = ProfiloApi.aggiornaPassword(passwordAttuale, nuovaPassword, confermaNuovaPassword);
    if (!(await attempt(call)).ok) return;
    reset(emptyForm);
    void AuthManager.onSuccessAggiornaPassword();
  });

  return (
    <NiceCard
      title={
        <Typography variant="h5" component="h1" sx={{ color: 'primary.contrastText' }}>
          Aggiorna password
        </Typography>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={_onAggiornaTap}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <RequiredTextField
          control={control}
          name="passwordAttuale"
          label="Password attuale"
          type="password"
          autoComplete="current-password"
        />
        <RequiredTextField
          control={control}
          name="nuovaPassword"
          label="Nuova password"
          type="password"
          autoComplete="new-password"
        />
        <RequiredTextField
          control={control}
          name="confermaNuovaPassword"
          label="Conferma nuova password"
          type="password"
          autoComplete="new-password"
        />
        <SignInActions>
          <Button type="submit" variant="contained" color="secondary">
            Aggiorna password
          </Button>
          <Button onClick={() => void AuthManager.logout()}>Logout</Button>
        </SignInActions>
      </Box>
    </NiceCard>
  );
}
