import AlarmAddIcon from '@mui/icons-material/AlarmAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PromemoriaStore } from '../../core/promemoria';
import type { Contatto } from '../../models/contatto';
import { formatDisplayDate } from '../../models/dates';
import { useObservable } from '../../ui/useObservable';
import { canRemind, remindMe } from './Ricordamelo';

/** The lead's reminder, if it has one, and "Ricordamelo" to set or move it. */
export function PromemoriaContatto({ contatto }: { contatto: Contatto }) {
  const store = PromemoriaStore.instance;
  const elenco = useObservable(store.elenco$, store.elenco);
  if (!canRemind(contatto)) return null;
  const attuale = elenco.find((p) => p.contattoId === contatto.id);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
      {attuale && (
        <Typography variant="body2" sx={{ mb: 1 }}>
          Promemoria: {formatDisplayDate(attuale.quando)}
        </Typography>
      )}
      <Button
        variant="outlined"
        color="secondary"
        startIcon={<AlarmAddIcon />}
        onClick={() => void remindMe(contatto)}
      >
        Ricordamelo
      </Button>
    </Box>
  );
}
