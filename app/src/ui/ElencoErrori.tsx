import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import { Constants } from '../constants';

export interface ElencoErroriProps {
  errori: string[];
  /** Closes the sheet that holds the list. */
  onOk: () => void;
  /** The heading's id, for the sheet that it names. */
  titleId?: string;
}

/** The service's validation messages, one row each, with an OK button. */
export function ElencoErrori({ errori, onOk, titleId }: ElencoErroriProps) {
  return (
    <Box sx={{ overflowY: 'auto', px: `${Constants.defaultContainerPadding}px`, pt: 2 }}>
      <Typography id={titleId} variant="subtitle1" component="h2">
        Alcuni dati inseriti non sono corretti:
      </Typography>
      <List aria-label="Errori">
        {errori.map((errore, index) => (
          <ListItem key={index} disableGutters>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <WarningIcon />
            </ListItemIcon>
            <ListItemText primary={errore} />
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px', mb: '50px' }}>
        <Button variant="contained" color="secondary" onClick={onOk}>
          OK
        </Button>
      </Box>
    </Box>
  );
}
