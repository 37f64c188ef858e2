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
import { markFieldErrors } from '../controls/erroriCampi';
import { campiPassword, emptyPasswordForm, type PasswordForm } from './passwordForm';

export default function AggiornaPasswordPage(_props: Routes['AggiornaPasswordPage']) {
  const { control, handleSubmit, reset, setError } = useForm<PasswordForm>({
    defaultValues: emptyPasswordForm,
  });

  // The app checks only that every field is filled: matching and strength are the service's to judge.
  const _onAggiornaTap = handleSubmit(async ({ passwordAttuale, nuovaPassword, confermaNuovaPassword }) => {
    const outcome = await attempt(
      ProfiloApi.aggiornaPassword(passwordAttuale, nuovaPassword, confermaNuovaPassword),
    );
    markFieldErrors(outcome, setError, campiPassword);
    if (!outcome.ok) return;
    reset(emptyPasswordForm);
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
