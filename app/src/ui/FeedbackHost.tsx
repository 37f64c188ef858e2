import { useEffect, useId, useState } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import { Constants } from '../constants';
import { ElencoErrori } from './ElencoErrori';
import { feedbackStore, type ModalRequest, type SnackbarRequest, type SnackbarTone } from './feedback';
import { appColors } from './theme';
import { useObservable } from './useObservable';

const snackbarBackground: Record<SnackbarTone, string | undefined> = {
  plain: undefined,
  success: appColors.success,
  danger: appColors.danger,
};

const cardShape = { sx: Constants.getDefaultCardShape() };

/** Shows the snackbars one at a time: a newer one closes the one on display. */
function SnackbarHost() {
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

/** Modal while any request wants it: a spinner, no text, nothing beneath can be reached. */
function LoadingOverlay() {
  const count = useObservable(feedbackStore.overlayCount$, 0);
  if (count === 0) return null;
  return (
    <Modal open slots={{ backdrop: Backdrop }} sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
      <Box
        sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        tabIndex={-1}
      >
        <CircularProgress color="secondary" thickness={4} aria-label="Caricamento" />
      </Box>
    </Modal>
  );
}

function ConfermaEliminazioneDialog({ resolve }: { resolve: (answer: boolean | undefined) => void }) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={() => resolve(undefined)}
      aria-labelledby={titleId}
      slotProps={{ paper: cardShape }}
    >
      <DialogTitle id={titleId}>Sei sicuro?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button onClick={() => resolve(false)}>Annulla</Button>
          <Button color="error" onClick={() => resolve(true)}>
            Elimina
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

function UnsupportedClientDialog() {
  const textId = useId();
  // No onClose: neither an outside tap nor Escape closes it, and it has no buttons.
  return (
    <Dialog open aria-labelledby={textId} slotProps={{ paper: cardShape }}>
      <Box sx={{ textAlign: 'center', pt: 3 }}>
        <WarningIcon color="secondary" sx={{ fontSize: 48 }} />
      </Box>
      <DialogContent>
        <Typography id={textId}>
          La tua versione dell&apos;app non è più supportata. Aggiorna l&apos;app tramite lo Store e riprova.
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

function ModalView({ request }: { request: ModalRequest }) {
  switch (request.kind) {
    case 'confirmDelete':
      return <ConfermaEliminazioneDialog resolve={request.resolve} />;
    case 'unsupportedClient':
      return <UnsupportedClientDialog />;
    case 'elencoErrori':
      return (
        <Drawer anchor="bottom" open onClose={() => request.resolve()}>
          <ElencoErrori errori={request.errori} onOk={() => request.resolve()} />
        </Drawer>
      );
    case 'custom': {
      const close = (value?: unknown) => request.resolve(value);
      const onClose = request.dismissible ? () => request.resolve(undefined) : undefined;
      return request.presentation === 'dialog' ? (
        <Dialog open onClose={onClose} slotProps={{ paper: cardShape }}>
          {request.render(close)}
        </Dialog>
      ) : (
        <Drawer anchor="bottom" open onClose={onClose}>
          {request.render(close)}
        </Drawer>
      );
    }
  }
}

/** Renders what the app-wide feedback store asks for. Mounted once, beside the navigator. */
export function FeedbackHost() {
  const modals = useObservable(feedbackStore.modals$, []);
  return (
    <>
      {modals.map((request) => (
        <ModalView key={request.id} request={request} />
      ))}
      <LoadingOverlay />
      <SnackbarHost />
    </>
  );
}
