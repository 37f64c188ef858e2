import AlarmAddIcon from '@mui/icons-material/AlarmAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { StatiContatto } from '@zentavo/rules';
import { NonOraButton } from '../../controls/ChoiceSheet';
import { PromemoriaStore } from '../../core/promemoria';
import type { Contatto } from '../../models/contatto';
import { canRemind, remindMe } from './Ricordamelo';

// A lead just contacted, or interested later on, is one to call again.
const statiDaRicordare = new Set<number | undefined>([
  StatiContatto.statoContattato,
  StatiContatto.statoInteressatoFuturo,
]);

/** Whether a save that turned `prima` into `dopo` offers a reminder: not when one is already waiting. */
export function offersReminder(prima: Contatto, dopo: Contatto): boolean {
  if (prima.stato === dopo.stato || !statiDaRicordare.has(dopo.stato) || !canRemind(dopo)) return false;
  const attuale = PromemoriaStore.instance.perContatto(dopo.id);
  return attuale === undefined || attuale.quando.getTime() <= Date.now();
}

export interface OffertaPromemoria {
  /** Whether the offer is on screen. */
  aperta: boolean;
  /** After a save: offers "Ricordamelo" when the status has just become one to call again. */
  afterSave(prima: Contatto, dopo: Contatto): void;
  close(): void;
}

export function useOffertaPromemoria(): OffertaPromemoria {
  const [aperta, setAperta] = useState(false);
  const azioni = useMemo(
    () => ({
      afterSave: (prima: Contatto, dopo: Contatto) => setAperta(offersReminder(prima, dopo)),
      close: () => setAperta(false),
    }),
    [],
  );
  return { aperta, ...azioni };
}

/**
 * The offer, beside the button that saved: it asks without covering the screen, so whatever the user
 * does next (a comment, the next lead) is not in its way.
 */
export function OffertaRicordamelo({
  contatto,
  offerta,
}: {
  contatto: Contatto;
  offerta: OffertaPromemoria;
}) {
  if (!offerta.aperta) return null;
  return (
    <Box
      role="group"
      aria-label="Vuoi un promemoria per richiamare?"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        Vuoi un promemoria per richiamare?
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AlarmAddIcon />}
          onClick={() => {
            offerta.close();
            void remindMe(contatto);
          }}
        >
          Ricordamelo
        </Button>
        <NonOraButton onClick={offerta.close} />
      </Box>
    </Box>
  );
}
