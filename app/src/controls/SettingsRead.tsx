import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Constants } from '../constants';

/** Where a settings screen stands with reading its settings. */
export type Caricamento = 'inCorso' | 'fatto' | 'fallito';

/**
 * What a settings screen shows until its settings are read: a spinner, and after a failed read a retry.
 * Saving what a failed read left on screen would overwrite the stored settings, so no form is offered then.
 */
export function SettingsRead({
  caricamento,
  onRetry,
}: {
  caricamento: 'inCorso' | 'fallito';
  onRetry: () => void;
}) {
  if (caricamento === 'inCorso') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  }
  return (
    <Box sx={{ p: `${Constants.defaultContainerPadding}px`, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>Impossibile caricare le impostazioni.</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Riprova
      </Button>
    </Box>
  );
}
