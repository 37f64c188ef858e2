import CallEndIcon from '@mui/icons-material/CallEnd';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturb';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Contatto } from '../../models/contatto';
import { UI, type CloseFn } from '../../ui/feedback';
import { esitoLabels, type Esito } from './esitoChiamata';

const esiti: { esito: Esito; icon: ReactNode }[] = [
  { esito: 'contattato', icon: <CheckCircleIcon /> },
  { esito: 'nonRisponde', icon: <CallEndIcon /> },
  { esito: 'daRichiamare', icon: <PhoneCallbackIcon /> },
  { esito: 'nonInteressato', icon: <DoNotDisturbIcon /> },
];

function EsitoChiamataSheet({ contatto, close }: { contatto: Contatto; close: CloseFn<Esito> }) {
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        Com&apos;è andata?
      </Typography>
      <Typography variant="body2" sx={{ px: 2 }}>
        La chiamata a {contatto.nome ?? 'questo contatto'}
      </Typography>
      <List>
        {esiti.map(({ esito, icon }) => (
          <ListItemButton key={esito} sx={{ minHeight: 56 }} onClick={() => close(esito)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={esitoLabels[esito]} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <Button sx={{ minHeight: 48 }} onClick={() => close()}>
          Non ora
        </Button>
      </Box>
    </Box>
  );
}

/** "Com'è andata?": the likely outcomes of the call just ended; undefined when the user picks none. */
export function chiediEsitoChiamata(contatto: Contatto): Promise<Esito | undefined> {
  return UI.showBottomSheet<Esito>((close) => <EsitoChiamataSheet contatto={contatto} close={close} />, {
    label: "Com'è andata?",
  });
}
