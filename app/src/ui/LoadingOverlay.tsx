import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import { feedbackStore } from './feedback';
import { useObservable } from './useObservable';

/** Modal while any request wants it: a spinner, no text, nothing beneath can be reached. */
export default function LoadingOverlay() {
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
