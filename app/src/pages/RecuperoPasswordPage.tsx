/*
 * Asks for an address and requests a password reset email for it. The form's handler sends the
 * address through `attempt`, puts a refusal under the field, and on success empties the form and
 * confirms with a snackbar. The second button replaces the whole navigation stack with the login.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useForm } from 'react-hook-form';
import { AuthApi } from '../api/authApi';
import { NiceCard } from '../controls/NiceCard';
import { RequiredTextField } from '../controls/RequiredTextField';
import { SignInActions } from '../controls/SignInActions';
import { Navigator, route, type Routes } from '../navigation/navigator';
import { UI } from '../ui/feedback';
import { attempt } from '../api/attempt';
import { markFieldErrors } from '../controls/erroriCampi';

interface RecuperoForm {
  email: string;
}

export default function RecuperoPasswordPage(_props: Routes['RecuperoPasswordPage']) {
  const theme = useTheme();
  const { control, handleSubmit, reset, setError } = useForm<RecuperoForm>({
    defaultValues: { email: '' },
  });

  const _onRecuperaTap = handleSubmit(async ({ email }) => {
    const outcome = await attempt(AuthApi.forgotPassword(email));
    // Runs before the failure exit, because after it the message for `email` would never reach the
    // field.
    markFieldErrors(outcome, setError, { email: 'email' });
    // Leaves the typed address in place for correction, and skips the confirmation below.
    if (!outcome.ok) return;
    // Emptying the field means another press meets the required check instead of sending a second
    // request for the same address.
    reset({ email: '' });
    UI.showSnackBar("Riceverai un'email per resettare la password di accesso");
  });

  return (
    <NiceCard
      backgroundColor={theme.palette.secondary.main}
      title={
        <Typography variant="h5" component="h1">
          Recupera password
        </Typography>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={_onRecuperaTap}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <RequiredTextField
          control={control}
          name="email"
          label="Email"
          inputMode="email"
          autoComplete="username"
        />
        <SignInActions>
          <Button type="submit" variant="contained" color="primary">
            Recupera password
          </Button>
          <Button onClick={() => Navigator.replaceAll(route('LoginPage', {}))}>Login</Button>
        </SignInActions>
      </Box>
    </NiceCard>
  );
}
