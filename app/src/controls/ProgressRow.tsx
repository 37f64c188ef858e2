import { useEffect } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** The trailing row of a list that may hold more: being shown asks for the next page. */
export function ProgressRow({ onShown }: { onShown: () => void }) {
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress aria-label="Caricamento" />
    </Box>
  );
}
