import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Constants } from '../../constants';
import { CustomScaffold } from '../../controls/Scaffold';
import { PromemoriaStore, type Promemoria } from '../../core/promemoria';
import { formatDisplayDate } from '../../models/dates';
import { Navigator, route } from '../../navigation/navigator';
import { useObservable } from '../../ui/useObservable';

function quandoText(p: Promemoria, now: number): string {
  const text = formatDisplayDate(p.quando);
  return p.quando.getTime() <= now ? `${text} · scaduto` : text;
}

/** The reminders kept on this device, soonest first: a tap opens the lead, the bin removes the reminder. */
export default function ElencoPromemoriaPage() {
  const store = PromemoriaStore.instance;
  const elenco = useObservable(store.elenco$, store.elenco);
  const now = Date.now();
  return (
    <CustomScaffold title="Promemoria">
      {elenco.length === 0 ? (
        <Typography variant="h5" align="center" sx={{ p: `${Constants.defaultSectionPadding}px` }}>
          Nessun promemoria
        </Typography>
      ) : (
        <Box sx={{ p: 1 }}>
          <List aria-label="Promemoria">
            {elenco.map((p) => (
              <ListItem
                key={p.id}
                disablePadding
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`Elimina il promemoria di ${p.nome}`}
                    onClick={() => void store.remove(p.id)}
                  >
                    <DeleteIcon />
                  </IconButton>
                }
              >
                <ListItemButton
                  sx={{ minHeight: 56 }}
                  onClick={() =>
                    void Navigator.push(route('DettaglioContattoIdPage', { contattoId: p.contattoId }))
                  }
                >
                  <ListItemText primary={p.nome || 'Contatto'} secondary={quandoText(p, now)} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </CustomScaffold>
  );
}
