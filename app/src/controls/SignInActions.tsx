import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Constants } from '../constants';

/** The buttons of the sign-in screens: one under the other, a section's spacing below the form. */
export function SignInActions({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: `${Constants.defaultSectionPadding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}
