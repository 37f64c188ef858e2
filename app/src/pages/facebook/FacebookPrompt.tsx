import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Constants } from '../../constants';
import { CustomScaffold } from '../../controls/Scaffold';

/** The frame of the Facebook sign-in steps: a sentence in the middle of the screen, its buttons under it. */
export function FacebookPrompt({
  title,
  message,
  children,
}: {
  title: string;
  message: ReactNode;
  children: ReactNode;
}) {
  return (
    <CustomScaffold title={title}>
      <Box
        sx={{
          p: `${Constants.defaultContainerPadding}px`,
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography variant="h5" component="p" align="center">
          {message}
        </Typography>
        <Box
          sx={{
            px: '30px',
            py: '5px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          {children}
        </Box>
      </Box>
    </CustomScaffold>
  );
}
