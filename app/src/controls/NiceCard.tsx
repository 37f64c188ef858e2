import type { ReactNode } from 'react';
import { Box, Paper } from '@mui/material';
import { Constants } from '../constants';

export interface NiceCardProps {
  title: ReactNode;
  children?: ReactNode;
  /** The screen's colour; the theme's primary colour when absent. */
  backgroundColor?: string;
}

const sectionPadding = `${Constants.defaultSectionPadding}px`;
/** How far the card runs off the bottom edge, so that only its rounded top shows as an edge. */
const cardOverhang = 10;

/** The layout of the sign-in screens: the title in the upper three eighths, a card below. */
export function NiceCard({ title, children, backgroundColor }: NiceCardProps) {
  return (
    <Box
      sx={{
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: backgroundColor ?? 'primary.main',
        px: `${Constants.defaultContainerPadding}px`,
      }}
    >
      <Box
        sx={{
          flex: 3,
          minHeight: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          pt: sectionPadding,
        }}
      >
        {title}
      </Box>
      <Box sx={{ flex: 5, minHeight: 0, display: 'flex' }}>
        <Paper
          elevation={4}
          sx={{
            flex: 1,
            borderRadius: '20px 20px 0 0',
            p: sectionPadding,
            transform: `translateY(${cardOverhang}px)`,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Paper>
      </Box>
    </Box>
  );
}
