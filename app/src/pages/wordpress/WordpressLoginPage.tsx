import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type FormEvent } from 'react';
import { useForm } from 'react-hook-form';
import { WordpressApi } from '../../api/wordpressApi';
import { RequiredTextField } from '../../controls/RequiredTextField';
import { CustomScaffold } from '../../controls/Scaffold';
import { Constants } from '../../constants';
import { Logger } from '../../core/logger';
import { Navigator, type Routes } from '../../navigation/navigator';
import type { WordpressLoginFlowResult } from '../../models/wordpressLoginFlowResult';
import { UI } from '../../ui/feedback';
import { CustomIcons } from '../../ui/icons';

interface WordpressLoginForm {
  username: string;
  password: string;
  siteUrl: string;
}

const checks = [
  ' - Username e password siano corretti',
  ' - Il tuo profilo abbia almeno il ruolo "Contributore"',
  " - L'url del sito sia nel formato corretto",
  ' - Il plugin Zentavo sia installato ed attivo',
];

/** Every failure of the sign-in ends here; no status is shown. */
function _showLoginErrorModal(): Promise<void> {
  return UI.showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <WarningIcon color="secondary" sx={{ fontSize: 48, display: 'block', mx: 'auto' }} aria-hidden />
        Impossibile effettuare il login
      </DialogTitle>
      <DialogContent>
        <Typography>Verifica che:</Typography>
        {checks.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button onClick={() => close()}>OK</Button>
        </Box>
      </DialogContent>
    </>
  )).then(() => undefined);
}

export default function WordpressLoginPage({ message }: Routes['WordpressLoginPage']) {
  const { control, handleSubmit } = useForm<WordpressLoginForm>({
    defaultValues: { username: '', password: '', siteUrl: '' },
  });

  // The texts go as typed: the validator only refuses blank fields.
  const _onLoginButtonTap = handleSubmit(async ({ username, password, siteUrl }) => {
    UI.showLoadingOverlay();
    let token: string | undefined;
    try {
      token = await WordpressApi.login(username, password, siteUrl);
    } catch (error) {
      UI.hideLoadingOverlay();
      Logger.log(`Accesso a WordPress non riuscito: ${error instanceof Error ? error.name : typeof error}`);
      await _showLoginErrorModal();
      return;
    }
    UI.hideLoadingOverlay();
    _onLoginDone({ siteUrl, token });
  });

  const _onLoginDone = (result: WordpressLoginFlowResult) => Navigator.pop(result);

  return (
    <CustomScaffold title="Accedi a WordPress">
      <Box sx={{ p: `${Constants.defaultSectionPadding}px`, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ textAlign: 'center' }}>
          <CustomIcons.wordpress sx={{ fontSize: 72 }} aria-hidden />
          <Typography variant="h6" component="p" align="center">
            {message}
          </Typography>
        </Box>
        <Box
          component="form"
          noValidate
          aria-label="Accesso al sito WordPress"
          onSubmit={(event: FormEvent) => void _onLoginButtonTap(event)}
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          <RequiredTextField control={control} name="username" label="Username" autoComplete="username" />
          <RequiredTextField
            control={control}
            name="password"
            label="Password"
            type="password"
            autoComplete="current-password"
          />
          <RequiredTextField
            control={control}
            name="siteUrl"
            label="Url del sito (es. https://www.miosito.it)"
            inputMode="url"
            autoComplete="url"
          />
          <Button type="submit" variant="contained" color="secondary" sx={{ mt: 2 }}>
            Login
          </Button>
        </Box>
      </Box>
    </CustomScaffold>
  );
}
