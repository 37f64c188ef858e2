/*
 * Lets the signed-in user change their address and password, through two independent forms on one
 * page. The address form compares its text with the user held in state: unchanged text is saved
 * directly, while a new one goes through a dialog that adds the current password and hands back
 * the outcome. A successful save updates the session, the page's state and both forms, in that
 * order. The password form has its own call and, when it succeeds, puts the page back to the user
 * it already holds.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useForm } from 'react-hook-form';
import { attempt, type Outcome } from '../api/attempt';
import { ProfiloApi } from '../api/profiloApi';
import { Constants } from '../constants';
import { BoundTextField } from '../controls/BoundTextField';
import { markFieldErrors } from '../controls/erroriCampi';
import { FormButtons } from '../controls/FormButtons';
import { RequiredTextField } from '../controls/RequiredTextField';
import { CustomScaffold } from '../controls/Scaffold';
import { Session } from '../core/session';
import { Utente } from '../models/utente';
import type { Routes } from '../navigation/navigator';
import { UI, type CloseFn } from '../ui/feedback';
import { campiPassword, emptyPasswordForm, type PasswordForm } from './passwordForm';

/**
 * `azienda` is there for display: its field is disabled and the save handler reads `email` alone.
 */
interface DatiForm {
  azienda: string;
  email: string;
}

/**
 * Never yields undefined or null, so the inputs stay controlled. A user with one unnamed company,
 * a user of two companies and a null user all get an empty `azienda`.
 */
function datiOf(utente: Utente | null): DatiForm {
  // The mono-company test must come first, because `aziendaUtente` is asked for the one company of
  // a user who may have several or none.
  const azienda =
    utente != null && Utente.isMonoAzienda(utente) ? (Utente.aziendaUtente(utente).azienda.nome ?? '') : '';
  return { azienda, email: utente?.email ?? '' };
}

/**
 * Asks the current password and saves the new address with it. A wrong password is put right here: the
 * dialog stays open with the message under its field and what was typed; any other outcome closes it.
 */
function PasswordAttualeDialog({
  close,
  save,
}: {
  /**
   * Called with an outcome when the save was answered, or with undefined when the user gave up.
   * The page tells the two apart by that.
   */
  close: CloseFn<Outcome<Utente>>;
  save: (passwordAttuale: string) => Promise<Outcome<Utente>>;
}) {
  // A form of its own, so the password lives as long as the dialog and does not mix with the
  // page's password form.
  const { control, handleSubmit, setError } = useForm<{ passwordAttuale: string }>({
    defaultValues: { passwordAttuale: '' },
  });
  const conferma = handleSubmit(async ({ passwordAttuale }) => {
    const outcome = await save(passwordAttuale);
    // Only a refusal that names `password_attuale` keeps the dialog open. The service's field name
    // is mapped to the form's `passwordAttuale` so that the message lands under the input.
    if (!outcome.ok && outcome.errori.password_attuale) {
      markFieldErrors(outcome, setError, { password_attuale: 'passwordAttuale' });
      return;
    }
    // Reached by a success and by other failures alike, such as an address already in use. The
    // page handles both from the outcome it receives.
    close(outcome);
  });
  return (
    <Box component="form" noValidate onSubmit={conferma}>
      {/* Its id is the dialog's own, which the dialog takes its name from. */}
      <DialogTitle>Conferma il cambio email</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Per cambiare l&apos;email di accesso inserisci la password attuale.
        </DialogContentText>
        <RequiredTextField
          control={control}
          name="passwordAttuale"
          label="Password attuale"
          type="password"
          autoComplete="current-password"
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => close(undefined)}>Annulla</Button>
        <Button type="submit">Conferma</Button>
      </DialogActions>
    </Box>
  );
}

/** The signed-in user's own sign-in address and password. */
export default function ProfiloPage(_props: Routes['ProfiloPage']) {
  // The session is read once, on mount. Later changes have to go through `setUtente` too,
  // otherwise the next save would compare the address with an outdated one.
  const [utente, setUtente] = useState<Utente | null>(() => Session.instance.utente);
  const dati = useForm<DatiForm>({ defaultValues: datiOf(utente) });
  const password = useForm<PasswordForm>({ defaultValues: emptyPasswordForm });
  const showAzienda = utente != null && Utente.isMonoAzienda(utente);
  // Ties each form to its heading through `aria-labelledby`. `useId` keeps the two ids distinct
  // from each other and from others on the page.
  const datiTitleId = useId();
  const passwordTitleId = useId();

  // `reset` with values makes them the new defaults and clears field errors. Both forms are reset
  // together, so saving the address also drops a half-typed password, and changing the password
  // drops an unsaved address.
  function _patchForm(u: Utente | null): void {
    dati.reset(datiOf(u));
    password.reset(emptyPasswordForm);
  }

  // Whoever holds a stolen session must not be able to move the account to an address of their own, so a
  // new address needs the current password. The exact text is compared: deciding what counts as the same
  // address is the service's call, and an extra password does no harm.
  const _onSaveTap = dati.handleSubmit(async ({ email }) => {
    // Holds on to the submitted `email`, so the dialog has just the password to supply and both
    // travel in one request.
    const save = (passwordAttuale?: string) => attempt(ProfiloApi.aggiornaProfilo(email, passwordAttuale));
    const outcome =
      email === (utente?.email ?? '')
        ? await save()
        : await UI.showDialog<Outcome<Utente>>((close) => (
            <PasswordAttualeDialog close={close} save={save} />
          ));
    // The dialog was closed without confirming: nothing was sent, and the typed address stays for
    // another try.
    if (outcome === undefined) return;
    markFieldErrors(outcome, dati.setError, { email: 'email' });
    // Leaving before the reset is what keeps a refused address in the field for correction.
    if (!outcome.ok) return;
    // The session is what the rest of the app reads, the state below is what this page reads.
    // Updating one alone would leave the drawer and the form showing different addresses.
    Session.instance.utente = outcome.value;
    setUtente(outcome.value);
    _patchForm(outcome.value);
    UI.showSalvataggioSnackBar();
  });

  const _onCambiaPasswordTap = password.handleSubmit(
    async ({ passwordAttuale, nuovaPassword, confermaNuovaPassword }) => {
      const outcome = await attempt(
        ProfiloApi.aggiornaPassword(passwordAttuale, nuovaPassword, confermaNuovaPassword),
      );
      // `campiPassword` maps the service's field names to those of this form, so a refusal is
      // marked on the input it concerns.
      markFieldErrors(outcome, password.setError, campiPassword);
      if (!outcome.ok) return;
      // Uses the user already held, not the one in the answer, so a password change never alters
      // the address shown or the session.
      _patchForm(utente);
      UI.showSuccessSnackBar('Password aggiornata');
    },
  );

  return (
    <CustomScaffold title="Profilo">
      <Box sx={{ p: `${Constants.defaultContainerPadding}px` }}>
        <Box component="form" noValidate aria-labelledby={datiTitleId} onSubmit={_onSaveTap}>
          <Typography id={datiTitleId} variant="h6" component="h2">
            I tuoi dati
          </Typography>
          {showAzienda && <BoundTextField control={dati.control} name="azienda" label="Azienda" disabled />}
          <RequiredTextField
            control={dati.control}
            name="email"
            label="Email"
            inputMode="email"
            autoComplete="email"
          />
        </Box>
        <Box sx={{ mt: 1, mb: `${Constants.defaultSectionPadding}px` }}>
          <FormButtons showDeleteButton={false} onSave={() => void _onSaveTap()} />
        </Box>
        <Box component="form" noValidate aria-labelledby={passwordTitleId} onSubmit={_onCambiaPasswordTap}>
          <Typography id={passwordTitleId} variant="h6" component="h2">
            Aggiorna password
          </Typography>
          <RequiredTextField
            control={password.control}
            name="passwordAttuale"
            label="Password attuale"
            type="password"
            autoComplete="current-password"
          />
          <RequiredTextField
            control={password.control}
            name="nuovaPassword"
            label="Nuova password"
            type="password"
            autoComplete="new-password"
          />
          <RequiredTextField
            control={password.control}
            name="confermaNuovaPassword"
            label="Conferma nuova password"
            type="password"
            autoComplete="new-password"
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: `${Constants.defaultSectionPadding}px` }}>
            <Button type="submit" variant="contained" color="secondary" startIcon={<CheckIcon />}>
              Cambia password
            </Button>
          </Box>
        </Box>
      </Box>
    </CustomScaffold>
  );
}
