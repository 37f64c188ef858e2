import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** What declines an offer or a sheet of choices, leaving things as they are. */
export function NonOraButton({ onClick }: { onClick: () => void }) {
  return <Button onClick={onClick}>Non ora</Button>;
}

/** A bottom sheet of choices: its heading, a line about it, the choices, and "Non ora" to pick none. */
export function ChoiceSheet({
  title,
  subtitle,
  onNonOra,
  children,
}: {
  title: string;
  subtitle: string;
  onNonOra: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ px: 2 }}>
        {subtitle}
      </Typography>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <NonOraButton onClick={onNonOra} />
      </Box>
    </Box>
  );
}
