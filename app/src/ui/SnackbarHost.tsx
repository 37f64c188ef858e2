import { useEffect, useState } from 'react';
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

/** Shows the snackbars one at a time: a newer one closes the one on display. */
export default function SnackbarHost() {
  const queue = useObservable(feedbackStore.snackbars$, []);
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
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => setCurrent(undefined) } }}
    >
      <SnackbarContent
        message={current.message}
        sx={background ? { bgcolor: background, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
}
