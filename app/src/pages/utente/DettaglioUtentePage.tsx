import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useForm, useFormState } from 'react-hook-form';
import { UtenteApi } from '../../api/utenteApi';
import { Constants } from '../../constants';
import { FormButtons } from '../../controls/FormButtons';
import { ProSwitch } from '../../controls/formable/ProSwitch';
import { RequiredTextField } from '../../controls/RequiredTextField';
import { CustomScaffold } from '../../controls/Scaffold';
import { recordActions } from '../../controls/recordActions';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import { type AziendaUtente, Utente } from '../../models/utente';
import type { Routes } from '../../navigation/navigator';
import { conAziendaPrima } from './utenteAzienda';

interface UtenteForm {
  email: string;
  isAdmin: boolean;
  isAttivo: boolean;
  canPrendereIncarico: boolean;
  canExportContatti: boolean;
  canImportContatti: boolean;
}

type Diritto = Exclude<keyof UtenteForm, 'email'>;

const switches: readonly { name: Diritto; label: string }[] = [
  { name: 'isAdmin', label: 'Amministratore' },
  { name: 'isAttivo', label: 'Attivo' },
  { name: 'canPrendereIncarico', label: 'Può prendere in carico contatti' },
  { name: 'canExportContatti', label: 'Può esportare i contatti' },
  { name: 'canImportContatti', label: 'Può importare i contatti' },
];

function formValues(u: Utente, isDettaglioSuperAdmin: boolean): UtenteForm {
  // A super administrator's detail has no switches: their values are never read.
  const rights = isDettaglioSuperAdmin ? undefined : u.aziendeUtente[0];
  return {
    email: u.email ?? '',
    isAdmin: rights?.isAdmin ?? false,
    isAttivo: rights?.isAttivo ?? false,
    canPrendereIncarico: rights?.canPrendereIncarico ?? false,
    canExportContatti: rights?.canExportContatti ?? false,
    canImportContatti: rights?.canImportContatti ?? false,
  };
}

export default function DettaglioUtentePage({
  utente: given,
  isDettaglioSuperAdmin,
}: Routes['DettaglioUtentePage']) {
  const [utente, setUtente] = useState<Utente>(given);
  const { control, handleSubmit, reset, setError } = useForm<UtenteForm>({
    defaultValues: formValues(given, isDettaglioSuperAdmin),
  });
  const { isDirty } = useFormState({ control });
  const modifiche = useModificheNonSalvate({ isDirty, form: { setError, campi: { email: 'email' } } });
  // The company whose rights the screen edits, fixed when it opens.
  const [aziendaId] = useState(() => given.aziendeUtente[0]?.azienda.id);

  const isNuovo = utente.id == null;

  function _patchForm(u: Utente): void {
    reset(formValues(u, isDettaglioSuperAdmin));
  }

  function _applyForm(values: UtenteForm): Utente {
    const first = utente.aziendeUtente[0];
    const membership: AziendaUtente | undefined =
      isDettaglioSuperAdmin || first === undefined
        ? undefined
        : {
            azienda: first.azienda,
            isAdmin: values.isAdmin,
            isAttivo: values.isAttivo,
            canPrendereIncarico: values.canPrendereIncarico,
            canExportContatti: values.canExportContatti,
            canImportContatti: values.canImportContatti,
          };
    return Utente.create({
      ...(utente.id != null && { id: utente.id }),
      email: values.email,
      isSuperAdmin: utente.isSuperAdmin,
      aziendeUtente: membership ? [membership] : [],
    });
  }

  const actions = recordActions('Utente', {
    shown: utente,
    show: (stored) => {
      // The answer lists the user's companies by name: the edited company stays the first one.
      const shown = aziendaId === undefined ? stored : conAziendaPrima(stored, aziendaId);
      setUtente(shown);
      _patchForm(shown);
    },
  });

  const _onSaveTap = handleSubmit(async (values) => {
    const toSend = _applyForm(values);
    modifiche.afterSave(
      await actions.save(toSend.id == null ? UtenteApi.create(toSend) : UtenteApi.update(toSend)),
    );
  });

  const _onDeleteTap = () =>
    actions.remove(() =>
      UtenteApi.delete(utente, isDettaglioSuperAdmin ? undefined : utente.aziendeUtente[0]),
    );

  const title = isNuovo ? (isDettaglioSuperAdmin ? 'Nuovo amministratore' : 'Nuovo utente') : utente.email;

  return (
    <CustomScaffold title={title}>
      <Box
        component="form"
        noValidate
        onSubmit={_onSaveTap}
        sx={{ py: `${Constants.defaultSectionPadding}px` }}
      >
        <Box sx={{ px: `${Constants.defaultContainerPadding}px` }}>
          <RequiredTextField
            control={control}
            name="email"
            label="Email"
            inputMode="email"
            autoComplete="off"
          />
        </Box>
        {!isDettaglioSuperAdmin && (
          <Box role="group" aria-label="Diritti nell'azienda">
            {switches.map(({ name, label }) => (
              <ProSwitch key={name} control={control} name={name} label={label} />
            ))}
          </Box>
        )}
        <Typography
          variant="body2"
          sx={{
            px: `${Constants.defaultContainerPadding}px`,
            my: `${Constants.defaultSectionPadding / 2}px`,
          }}
        >
          L'utente riceverà una email con una password provvisoria da modificare al primo accesso.
        </Typography>
        <FormButtons
          showDeleteButton={!isNuovo}
          onSave={() => void _onSaveTap()}
          onDelete={() => void _onDeleteTap()}
          nonSalvate={modifiche.nonSalvate}
        />
      </Box>
    </CustomScaffold>
  );
}
