import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import type { Theme } from '@mui/material/styles';
import { Constants } from '../constants';
import { ElencoErrori } from './ElencoErrori';
import { feedbackStore, type Conferma, type ModalRequest } from './feedback';
import { useObservable } from './useObservable';

const cardShape = { sx: Constants.getDefaultCardShape() };
// A sheet is as modal as a dialog: one opened over a dialog (the errors of what the dialog sent) lies on top
// of it, not under its backdrop at the drawers' lower level.
const sheetLevel = { zIndex: (t: Theme) => t.zIndex.modal };

function ConfermaDialog({
  conferma,
  resolve,
}: {
  conferma: Conferma;
  resolve: (answer: boolean | undefined) => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={() => resolve(undefined)}
      aria-labelledby={titleId}
      slotProps={{ paper: cardShape }}
    >
      <DialogTitle id={titleId}>{conferma.titolo}</DialogTitle>
      {conferma.testo !== undefined && <DialogContent>{conferma.testo}</DialogContent>}
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => resolve(false)}>{conferma.annulla}</Button>
        <Button color={conferma.distruttiva ? 'error' : 'primary'} onClick={() => resolve(true)}>
          {conferma.conferma}
        </Button>
      </DialogActions>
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

function ElencoErroriSheet({ errori, resolve }: { errori: string[]; resolve: () => void }) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={resolve}
      sx={sheetLevel}
      slotProps={{ paper: { 'aria-labelledby': titleId } }}
    >
      <ElencoErrori errori={errori} onOk={resolve} titleId={titleId} />
    </Drawer>
  );
}

function ModalView({ request }: { request: ModalRequest }) {
  switch (request.kind) {
    case 'conferma':
      return <ConfermaDialog conferma={request.conferma} resolve={request.resolve} />;
    case 'unsupportedClient':
      return <UnsupportedClientDialog />;
    case 'elencoErrori':
      return <ElencoErroriSheet errori={request.errori} resolve={request.resolve} />;
    case 'custom': {
      const close = (value?: unknown) => request.resolve(value);
      const onClose = request.dismissible ? () => request.resolve(undefined) : undefined;
      return request.presentation === 'dialog' ? (
        <Dialog open onClose={onClose} slotProps={{ paper: cardShape }}>
          {request.render(close)}
        </Dialog>
      ) : (
        <Drawer
          anchor="bottom"
          open
          onClose={onClose}
          sx={sheetLevel}
          slotProps={{ paper: { 'aria-label': request.label } }}
        >
          {request.render(close)}
        </Drawer>
      );
    }
  }
}

/** The open dialogs and bottom sheets, oldest first. */
export default function FeedbackModals() {
  const modals = useObservable(feedbackStore.modals$, []);
  return modals.map((request) => <ModalView key={request.id} request={request} />);
}
