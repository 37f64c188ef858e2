import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { ChoiceSheet } from '../../controls/ChoiceSheet';
import { ProDateTimePicker } from '../../controls/formable/ProDateTimePicker';
import { PromemoriaStore, type Promemoria } from '../../core/promemoria';
import type { Contatto } from '../../models/contatto';
import { formatDisplayDate } from '../../models/dates';
import { platform } from '../../platform';
import { UI, type CloseFn } from '../../ui/feedback';
import { domaniAlle9, quandoLabel, traUnaSettimana } from './sceltePromemoria';

/** Whether this device can remind at all; without it nothing offers a reminder. */
export const canRemind = (contatto: Contatto): boolean =>
  contatto.id !== undefined && platform().localNotifications !== undefined;

function SceltaDataOra({ onScelta }: { onScelta: (quando: Date) => void }) {
  const { control } = useForm<{ quando: Date | null }>({ defaultValues: { quando: null } });
  const quando = useWatch({ control, name: 'quando' });
  const passato = quando !== null && quando.getTime() <= Date.now();
  useEffect(() => {
    // Both dialogs confirmed: that is the choice, with no further button to press.
    if (quando !== null && quando.getTime() > Date.now()) onScelta(quando);
  }, [quando, onScelta]);
  return (
    <Box sx={{ px: 2 }}>
      <ProDateTimePicker control={control} name="quando" label="Data e ora" enabled required={false} />
      {passato && (
        <Typography role="alert" color="error" variant="body2">
          Scegli un momento futuro
        </Typography>
      )}
    </Box>
  );
}

function RicordameloSheet({
  contatto,
  domanda,
  close,
}: {
  contatto: Contatto;
  domanda: string;
  close: CloseFn<Date>;
}) {
  const [now] = useState(() => new Date());
  const [dataOra, setDataOra] = useState(false);
  const attuale = PromemoriaStore.instance.perContatto(contatto.id);
  const scelte = [
    { label: 'Domani alle 9', quando: domaniAlle9(now) },
    { label: 'Tra una settimana', quando: traUnaSettimana(now) },
  ];
  return (
    <ChoiceSheet
      title={domanda}
      subtitle={
        attuale
          ? `Promemoria attuale: ${formatDisplayDate(attuale.quando)}`
          : `Ti ricorderò di richiamare ${contatto.nome ?? 'il contatto'}.`
      }
      onNonOra={() => close()}
    >
      <List>
        {scelte.map(({ label, quando }) => (
          <ListItem key={label} disablePadding>
            <ListItemButton sx={{ minHeight: 56 }} onClick={() => close(quando)}>
              <ListItemText primary={label} secondary={quandoLabel(quando)} />
            </ListItemButton>
          </ListItem>
        ))}
        {!dataOra && (
          <ListItem disablePadding>
            <ListItemButton sx={{ minHeight: 56 }} onClick={() => setDataOra(true)}>
              <ListItemText primary="Scegli data e ora" />
            </ListItemButton>
          </ListItem>
        )}
      </List>
      {dataOra && <SceltaDataOra onScelta={close} />}
    </ChoiceSheet>
  );
}

/**
 * "Ricordamelo": quick choices, or a date and time, for a reminder to call the lead back. Resolves with
 * the reminder set, or undefined when the user chose none (or the device refused it, which they are told).
 */
export async function remindMe(contatto: Contatto, domanda = 'Ricordamelo'): Promise<Promemoria | undefined> {
  if (!canRemind(contatto)) return undefined;
  const quando = await UI.showBottomSheet<Date>(
    (close) => <RicordameloSheet contatto={contatto} domanda={domanda} close={close} />,
    { label: domanda },
  );
  if (!quando) return undefined;
  try {
    const promemoria = await PromemoriaStore.instance.set(contatto, quando);
    UI.showSuccessSnackBar(`Promemoria impostato: ${formatDisplayDate(quando)}`);
    return promemoria;
  } catch {
    UI.showDangerSnackBar('Non è stato possibile impostare il promemoria');
    return undefined;
  }
}
