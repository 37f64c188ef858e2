import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { feedbackStore, type SnackbarRequest, type SnackbarTone } from './feedback';
import { appColors } from './theme';
import { useObservable } from './useObservable';

const snackbarBackground: Record<SnackbarTone, string | undefined> = {
  plain: undefined,
  success: appColors.success,
  danger: appColors.danger,
};

const bottom = { vertical: 'bottom', horizontal: 'center' } as const;
const top = { vertical: 'top', horizontal: 'center' } as const;

/**
 * Shows the snackbars one at a time: a newer one closes the one on display. Over a bottom sheet it shows
 * at the top, clear of the sheet's buttons; and it is put at the end of the page, so that a sheet or
 * dialog open below it does not hide it from screen readers.
 */
export default function SnackbarHost() {
  const queue = useObservable(feedbackStore.snackbars$, []);
  const modals = useObservable(feedbackStore.modals$, []);
  const overSheet = modals.some(
    (m) => m.kind === 'elencoErrori' || (m.kind === 'custom' && m.presentation === 'bottomSheet'),
  );
  const [current, setCurrent] = useState<SnackbarRequest | undefined>();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const next = queue[0];
    if (next && !current) {
      setCurrent(next);
      feedbackStore.dismissSnackbar(next.id);
      setOpen(true);
    } else if (next && open) {
      setOpen(false);
    }
  }, [queue, current, open]);

  if (!current) return null;
  const background = snackbarBackground[current.tone];
  return createPortal(
    <Snackbar
      key={current.id}
      open={open}
      anchorOrigin={overSheet ? top : bottom}
      autoHideDuration={4000}
      // A message with nothing to press: a tap reaches what lies beneath, and a pointer resting over it
      // (which would hold it on screen) cannot keep it from going.
      sx={{ pointerEvents: 'none' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => setCurrent(undefined) } }}
    >
      <SnackbarContent
        message={current.message}
        sx={background ? { bgcolor: background, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>,
    document.body,
  );
}
