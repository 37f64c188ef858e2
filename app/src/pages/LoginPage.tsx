/*
 * Renders the sign-in form and carries a login through to the first page. A press starts loading
 * that page's code and raises the loading overlay, then react-hook-form validates both fields and
 * the handler sends them through `attempt`. A non-null answer goes to
 * `AuthManager.onSuccessLogin`, and the overlay is lowered when the whole submit promise settles,
 * whichever way it ended.
 */
import { useEffect, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useForm } from 'react-hook-form';
import { Messaggi } from '@zentavo/rules';
import { AuthApi } from '../api/authApi';
import { NiceCard } from '../controls/NiceCard';
import { RequiredTextField } from '../controls/RequiredTextField';
import { SignInActions } from '../controls/SignInActions';
import { AuthManager } from '../core/authManager';
import { Navigator, route, type Routes } from '../navigation/navigator';
import { topScreenShown } from '../navigation/screenShown';
import { UI } from '../ui/feedback';
import { attempt } from '../api/attempt';
import { prefetchFirstPage, prefetchFirstPageWhenIdle } from './firstPagePrefetch';

interface LoginForm {
  email: string;
  password: string;
}

export default function LoginPage(_props: Routes['LoginPage']) {
  const { control, handleSubmit } = useForm<LoginForm>({ defaultValues: { email: '', password: '' } });

  // The arrow returns the call's own result, so a function returned by it becomes the effect's
  // clean-up. Braces around the body would drop it.
  useEffect(() => prefetchFirstPageWhenIdle(), []);

  const _signIn = handleSubmit(async ({ email, password }) => {
    const outcome = await attempt(AuthApi.login({ email, password }));
    if (!outcome.ok) return;
    // A call that worked but gave null means wrong credentials and gets its own message. A failed
    // call has already left above, with the typed fields untouched.
    if (outcome.value == null) {
      UI.showSnackBar(Messaggi.credenzialiErrate);
      return;
    }
    await AuthManager.onSuccessLogin(outcome.value);
    // Awaited so that the promise of `_signIn` stays pending until the screen is up. Without it
    // the overlay would go too early.
    await topScreenShown();
  });

  // The overlay comes with the press and stays until the first page is on screen: on a slow network that
  // page's code may still be arriving after the answer, and the filled form showing again in between
  // would look like a failed sign-in.
  const _onLoginTap = (event: FormEvent) => {
    prefetchFirstPage();
    UI.showLoadingOverlay();
    // The event is passed on so that `handleSubmit` can prevent the browser's own form submission.
    // With an invalid field the promise resolves without running the callback, and `finally` still
    // removes the overlay.
    void _signIn(event).finally(() => UI.hideLoadingOverlay());
  };

  return (
    <NiceCard title={<img src="/assets/zentavo_logo_1024.png" alt="Zentavo" width={220} />}>
      <Box
        component="form"
        noValidate
        onSubmit={_onLoginTap}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <RequiredTextField
          control={control}
          name="email"
          label="Email"
          inputMode="email"
          autoComplete="username"
        />
        <RequiredTextField
          control={control}
          name="password"
          label="Password"
          type="password"
          autoComplete="current-password"
        />
        <SignInActions>
          <Button type="submit" variant="contained" color="secondary" sx={{ px: '50px' }}>
            Login
          </Button>
          <Button onClick={() => Navigator.replaceAll(route('RecuperoPasswordPage', {}))}>
            Password dimenticata
          </Button>
        </SignInActions>
      </Box>
    </NiceCard>
  );
}
