import AddIcon from '@mui/icons-material/Add';
import ChatIcon from '@mui/icons-material/Chat';
import DeleteIcon from '@mui/icons-material/Delete';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useId, useState } from 'react';
import { useForm, useFormState, useWatch } from 'react-hook-form';
import { TipiFormContatto } from '@zentavo/rules';
import { FormApi } from '../../api/formApi';
import { FormFacebookApi } from '../../api/formFacebookApi';
import { FormWPCF7Api } from '../../api/formWPCF7Api';
import { Constants } from '../../constants';
import { BoundTextField } from '../../controls/BoundTextField';
import { FormButtons } from '../../controls/FormButtons';
import { ProSwitch } from '../../controls/formable/ProSwitch';
import { recordActions } from '../../controls/recordActions';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import { RequiredTextField } from '../../controls/RequiredTextField';
import { CustomScaffold } from '../../controls/Scaffold';
import { SectionButton } from '../../controls/SectionButton';
import { FormContatto } from '../../models/formContatto';
import { Utente } from '../../models/utente';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { defaultAdminIcon, defaultUserIcon } from '../../ui/icons';

/** The inputs; the source fields are read-only and only show what ties the form to its outside source. */
interface FormValues {
  nome: string;
  tipo: string;
  isPubblicoAzienda: boolean;
  sorgente: string;
  sorgenteForm: string;
}

function _patchForm(f: FormContatto): FormValues {
  const part = f.formable;
  return {
    nome: f.nome ?? '',
    tipo: TipiFormContatto.getLabel(f.tipo),
    isPubblicoAzienda: f.isPubblicoAzienda ?? true,
    sorgente: (part?.kind === 'facebook' ? part.paginaFacebook?.fbPageName : part?.sitoWeb?.url) ?? '',
    sorgenteForm: (part?.kind === 'facebook' ? part.facebookFormName : part?.cf7FormName) ?? '',
  };
}

/** A new form is created through the call of its kind; a saved one is updated, whatever its kind. */
const sameUsers = (a: readonly Utente[], b: readonly Utente[]) =>
  a.length === b.length && a.every((u, i) => u.id === b[i]?.id);

function _saveCall(f: FormContatto): Promise<FormContatto> {
  if (f.id != null) return FormApi.update(f);
  if (f.tipo === TipiFormContatto.facebook) return FormFacebookApi.create(f);
  if (f.tipo === TipiFormContatto.wpCf7) return FormWPCF7Api.create(f);
  return FormApi.create(f);
}

export default function DettaglioFormPage({ form: given }: Routes['DettaglioFormPage']) {
  const [form, setForm] = useState<FormContatto>(given);
  // A working copy: the form's users change only on a save.
  const [selezione, setSelezione] = useState<readonly Utente[]>(given.utenti);
  const { control, handleSubmit, reset, setError } = useForm<FormValues>({
    defaultValues: _patchForm(given),
  });
  const isPubblicoAzienda = useWatch({ control, name: 'isPubblicoAzienda' });
  const { isDirty } = useFormState({ control });
  const modifiche = useModificheNonSalvate({
    isDirty: isDirty || !sameUsers(selezione, form.utenti),
    form: { setError, campi: { nome: 'nome' } },
  });
  const showUsers = !isPubblicoAzienda;
  const utentiHeadingId = useId();

  const isNuovo = form.id == null;

  const actions = recordActions('FormContatto', {
    shown: form,
    show: (saved) => {
      setForm(saved);
      setSelezione(saved.utenti);
      reset(_patchForm(saved));
    },
  });

  function _applyForm(values: FormValues): FormContatto {
    return {
      ...(form.id != null && { id: form.id }),
      aziendaId: form.aziendaId,
      tipo: form.tipo,
      formable: form.formable,
      nome: values.nome,
      isPubblicoAzienda: values.isPubblicoAzienda,
      // A form visible to everyone has no list of users, whatever was chosen before.
      utenti: values.isPubblicoAzienda ? [] : selezione,
    };
  }

  const _onSaveTap = handleSubmit(async (values) => {
    modifiche.afterSave(await actions.save(_saveCall(_applyForm(values))));
  });

  const _onDeleteTap = () => actions.remove(() => FormApi.delete(form));

  async function _aggiungiUtenti(): Promise<void> {
    const scelti = await Navigator.push(
      route('SelezioneUtentiPage', {
        ...(form.aziendaId != null && { aziendaId: form.aziendaId }),
        utentiSelezionati: selezione,
        isSelezioneMultipla: true,
      }),
    );
    // Back keeps the selection as it was.
    if (scelti !== undefined) setSelezione([...scelti]);
  }

  const _rimuoviUtenteSelezionato = (utente: Utente) =>
    setSelezione((current) => current.filter((u) => u.id !== utente.id));

  function _buildDettaglioFormable() {
    if (form.tipo === TipiFormContatto.facebook) {
      return (
        <>
          <BoundTextField control={control} name="sorgente" label="Pagina Facebook" disabled />
          <BoundTextField control={control} name="sorgenteForm" label="Form Facebook" disabled />
        </>
      );
    }
    if (form.tipo === TipiFormContatto.wpCf7) {
      return (
        <>
          <BoundTextField control={control} name="sorgente" label="Sito Web" disabled />
          <BoundTextField control={control} name="sorgenteForm" label="Modulo di contatto" disabled />
        </>
      );
    }
    return null;
  }

  function _buildUsersPick() {
    return (
      <>
        <Divider />
        <ListItem
          component="div"
          secondaryAction={
            <IconButton edge="end" aria-label="Aggiungi utenti" onClick={() => void _aggiungiUtenti()}>
              <AddIcon />
            </IconButton>
          }
        >
          <ListItemText primary="Utenti" slotProps={{ primary: { id: utentiHeadingId } }} />
        </ListItem>
        <List aria-labelledby={utentiHeadingId} disablePadding>
          {selezione.map((utente, index) => {
            const Icon =
              form.aziendaId != null && Utente.isAgenteAzienda(utente, form.aziendaId)
                ? defaultUserIcon
                : defaultAdminIcon;
            return (
              // The rule under each row but the last is the row's own: a list holds only its rows.
              <ListItem
                key={utente.id ?? utente.email}
                divider={index < selezione.length - 1}
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`Rimuovi ${utente.email ?? ''}`}
                    onClick={() => _rimuoviUtenteSelezionato(utente)}
                  >
                    <DeleteIcon />
                  </IconButton>
                }
              >
                <ListItemAvatar>
                  <Avatar aria-hidden sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText' }}>
                    <Icon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={utente.email} />
              </ListItem>
            );
          })}
        </List>
      </>
    );
  }

  // A form not yet saved has no leads, and a list asked for it would show the company's instead.
  function _buildContattiButton() {
    return (
      <List
        disablePadding
        sx={{ my: `${Constants.defaultSectionPadding}px`, borderTop: 1, borderColor: 'divider' }}
      >
        <SectionButton
          title="Contatti"
          Icon={ChatIcon}
          iconColor="primary.main"
          divider
          unavailableReason={isNuovo ? 'Disponibile dopo il salvataggio' : undefined}
          onClick={() => void Navigator.push(route('ElencoContattiPage', { form }))}
        />
      </List>
    );
  }

  return (
    <CustomScaffold title={form.nome || 'Nuovo form'}>
      <Box sx={{ p: `${Constants.defaultContainerPadding}px` }}>
        <Box component="form" noValidate aria-label="Dati del form" onSubmit={_onSaveTap}>
          <RequiredTextField control={control} name="nome" label="Nome" />
          <BoundTextField control={control} name="tipo" label="Tipo" disabled />
          {_buildDettaglioFormable()}
          <ProSwitch control={control} name="isPubblicoAzienda" label="Visibile a tutta l'azienda" />
        </Box>
        {showUsers && _buildUsersPick()}
        {_buildContattiButton()}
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
