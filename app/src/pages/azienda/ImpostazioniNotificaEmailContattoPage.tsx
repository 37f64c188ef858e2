/*
 * Reads a company's e-mail notice settings, lets the user change the switch and the recipients,
 * and saves both in one request. The switch lives in a form, while the recipients are plain state
 * kept beside the list last received; unsaved changes are a dirty form or a difference between
 * those two lists. A successful read and a successful save both end in `_patchForm`, which makes
 * the service's answer the new starting point. Until a read succeeds, the reading or failed state
 * stands in place of the switch and the save button.
 */
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import DeleteIcon from '@mui/icons-material/Delete';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useForm, useFormState, useWatch } from 'react-hook-form';
import { attempt } from '../../api/attempt';
import { AziendaApi } from '../../api/aziendaApi';
import { Constants } from '../../constants';
import { SettingsRead, type Caricamento } from '../../controls/SettingsRead';
import { BoundTextField } from '../../controls/BoundTextField';
import { FormButtons } from '../../controls/FormButtons';
import { ProSwitch } from '../../controls/formable/ProSwitch';
import { CustomScaffold } from '../../controls/Scaffold';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import type { ImpostazioniNotificaEmail } from '../../models/impostazioniNotificaEmail';
import type { Routes } from '../../navigation/navigator';
import { UI, type CloseFn } from '../../ui/feedback';

/**
 * Holds the switch alone; the recipients are kept outside the form, so its dirtiness says nothing
 * about them.
 */
interface NotificaForm {
  notificaEmailAttiva: boolean;
}

interface DestinatarioForm {
  email: string;
}

/**
 * Asks for one address and hands it to `close`; undefined means there is nothing to add, whether
 * the user cancelled or left the field empty.
 */
function AggiungiDestinatarioDialog({ close }: { close: CloseFn<string> }) {
  // A form of the dialog's own, so typing and then cancelling leaves the page's unsaved state as
  // it was.
  const { control, handleSubmit } = useForm<DestinatarioForm>({ defaultValues: { email: '' } });
  // The address goes as typed: its shape is the service's to judge when the settings are saved.
  const add = handleSubmit(({ email }) => close(email === '' ? undefined : email));
  return (
    <Box component="form" noValidate onSubmit={add}>
      {/* Its id is the dialog's own, which the dialog takes its name from. */}
      <DialogTitle>Aggiungi destinatario</DialogTitle>
      <DialogContent>
        <BoundTextField control={control} name="email" label="Email" inputMode="email" autoComplete="email" />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => close(undefined)}>Annulla</Button>
        <Button type="submit">Aggiungi</Button>
      </DialogActions>
    </Box>
  );
}

/** Whether a company's new leads are announced by e-mail, and to whom. */
export default function ImpostazioniNotificaEmailContattoPage({
  azienda,
}: Routes['ImpostazioniNotificaEmailContattoPage']) {
  // The false is only a starting value: the switch is drawn after a read has reset the form.
  const { control, reset, getValues } = useForm<NotificaForm>({
    defaultValues: { notificaEmailAttiva: false },
  });
  const [destinatari, setDestinatari] = useState<readonly string[]>([]);
  // The recipients as the service has them, to tell the edited list from them.
  const [salvati, setSalvati] = useState<readonly string[]>([]);
  const [caricamento, setCaricamento] = useState<Caricamento>('inCorso');
  // Watched so that flipping the switch redraws the page and shows or hides the recipients.
  const notificaEmailAttiva = useWatch({ control, name: 'notificaEmailAttiva' });
  // Dirtiness is measured against the values of the last `reset`, so switching on and off again
  // counts as unchanged.
  const { isDirty } = useFormState({ control });
  // Order counts: saved [a, b] against edited [b, a] differs at place 0. The length test is needed
  // for removals at the end: with [a] against [a, b], the comparison by place finds no difference.
  const modifiche = useModificheNonSalvate({
    isDirty: isDirty || destinatari.length !== salvati.length || destinatari.some((d, i) => d !== salvati[i]),
  });

  // Kept stable with `useCallback` because the load depends on it, and the effect on the load; a
  // new function at every drawing would start a read each time.
  const _patchForm = useCallback(
    (impostazioni: ImpostazioniNotificaEmail) => {
      // Null or a missing flag counts as off. `reset` also makes this value the one dirtiness is
      // measured from.
      reset({ notificaEmailAttiva: impostazioni.notificaEmailAttiva === true });
      // Both lists are set from the same answer, so the page has no unsaved recipients right after
      // a read or a save.
      setDestinatari([...impostazioni.destinatari]);
      setSalvati(impostazioni.destinatari);
    },
    [reset],
  );

  const _loadImpostazioniNotificaEmail = useCallback(async () => {
    setCaricamento('inCorso');
    const outcome = await attempt(AziendaApi.impostazioniNotificheEmail(azienda));
    // The values go in before the state becomes 'fatto', so the controls are not drawn over values
    // still unread.
    if (outcome.ok) _patchForm(outcome.value);
    // A failed read must not end in 'fatto': the list would be empty, and saving it would
    // overwrite the stored recipients.
    setCaricamento(outcome.ok ? 'fatto' : 'fallito');
  }, [azienda, _patchForm]);

  // Reads on mount, and again when `azienda` is a different object, since the load is rebuilt for
  // it.
  useEffect(() => {
    void _loadImpostazioniNotificaEmail();
  }, [_loadImpostazioniNotificaEmail]);

  function _applyForm(): ImpostazioniNotificaEmail {
    return { notificaEmailAttiva: getValues('notificaEmailAttiva'), destinatari };
  }

  async function _aggiungiDestinatario(): Promise<void> {
    const email = await UI.showDialog<string>((close) => <AggiungiDestinatarioDialog close={close} />);
    // Appends to the list as it is when the dialog closes, not as it was when the dialog opened.
    // Undefined adds nothing.
    if (email) setDestinatari((list) => [...list, email]);
  }

  // Removes by place, not by address, since addresses may repeat: index 1 of [a, b, b] leaves [a,
  // b].
  function _rimuoviDestinatario(index: number): void {
    setDestinatari((list) => list.filter((_, i) => i !== index));
  }

  async function _onSaveImpostazioniTap(): Promise<void> {
    const outcome = await attempt(AziendaApi.aggiornaNotificheEmail(azienda, _applyForm()));
    // Told of the outcome whether the save went through or not, hence ahead of the early return.
    modifiche.afterSave(outcome);
    // After a refusal the form and the list are left alone, so the user can correct the edits and
    // save again.
    if (!outcome.ok) return;
    // The answer replaces the edits: if the service reordered or changed the list, that is what is
    // shown and compared from here on.
    _patchForm(outcome.value);
    UI.showSalvataggioSnackBar();
  }

  function _buildDestinatari() {
    return (
      <>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: 2, pr: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1 }}>
            Destinatari
          </Typography>
          <IconButton
            size="large"
            aria-label="Aggiungi destinatario"
            onClick={() => void _aggiungiDestinatario()}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <List aria-label="Destinatari" disablePadding>
          {destinatari.map((email, index) => (
            // The same address may be listed twice: only its place tells the rows apart.
            <ListItem
              key={index}
              divider={index < destinatari.length - 1}
              secondaryAction={
                <IconButton
                  edge="end"
                  size="large"
                  aria-label={`Rimuovi ${email}`}
                  onClick={() => _rimuoviDestinatario(index)}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: 'secondary.main' }}>
                  <AlternateEmailIcon />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={email} slotProps={{ primary: { sx: { wordBreak: 'break-all' } } }} />
            </ListItem>
          ))}
        </List>
      </>
    );
  }

  function _buildBody() {
    // Covers both a read under way and a failed one; the retry runs the same load as the mount.
    if (caricamento !== 'fatto') {
      return <SettingsRead caricamento={caricamento} onRetry={() => void _loadImpostazioniNotificaEmail()} />;
    }
    return (
      <>
        <ProSwitch control={control} name="notificaEmailAttiva" label="Attiva invio notifiche email" />
        {/* While notices are off the recipients are hidden, not dropped: they are saved all the same. */}
        {notificaEmailAttiva && _buildDestinatari()}
        <Box sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
          <FormButtons
            showDeleteButton={false}
            onSave={() => void _onSaveImpostazioniTap()}
            nonSalvate={modifiche.nonSalvate}
          />
        </Box>
      </>
    );
  }

  return (
    <CustomScaffold title="Email">
      <Box sx={{ py: 1 }}>{_buildBody()}</Box>
    </CustomScaffold>
  );
}
