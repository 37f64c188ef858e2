import CallEndIcon from '@mui/icons-material/CallEnd';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturb';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { ChoiceSheet } from '../../controls/ChoiceSheet';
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
    <ChoiceSheet
      title="Com'è andata?"
      subtitle={`La chiamata a ${contatto.nome ?? 'questo contatto'}`}
      onNonOra={() => close()}
    >
      <List>
        {esiti.map(({ esito, icon }) => (
          <ListItem key={esito} disablePadding>
            <ListItemButton sx={{ minHeight: 56 }} onClick={() => close(esito)}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText primary={esitoLabels[esito]} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </ChoiceSheet>
  );
}

/** "Com'è andata?": the likely outcomes of the call just ended; undefined when the user picks none. */
export function askEsitoChiamata(contatto: Contatto): Promise<Esito | undefined> {
  return UI.showBottomSheet<Esito>((close) => <EsitoChiamataSheet contatto={contatto} close={close} />, {
    label: "Com'è andata?",
  });
}
