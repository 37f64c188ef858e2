/*
 * Shows one lead and lets the user edit, assign, delete or step through it. The lead last saved
 * lives in the contatto state, while what is being typed lives in react-hook-form; _patchForm
 * turns the first into the second and _applyForm goes back. ContattoPolicy, asked again on each
 * render, decides the fields and buttons. The plain actions go through recordActions, whose show
 * callback replaces the lead and resets the form; the "go to next" gestures make the call
 * themselves, so that they move on only after a success.
 */
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { useForm, useFormState } from 'react-hook-form';
import { StatiContatto, TipiContatto } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import { Constants } from '../../constants';
import { BoundTextField } from '../../controls/BoundTextField';
import type { CampiServizio } from '../../controls/erroriCampi';
import { FormButtons } from '../../controls/FormButtons';
import { FormPicker } from '../../controls/formable/FormPicker';
import { ProDateTimePicker } from '../../controls/formable/ProDateTimePicker';
import { ProDropdown } from '../../controls/formable/ProDropdown';
import { recordActions } from '../../controls/recordActions';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import { CustomScaffold } from '../../controls/Scaffold';
import { Session } from '../../core/session';
import { Contatto } from '../../models/contatto';
import type { FormContatto } from '../../models/formContatto';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { ContattoPolicy } from '../../policies/contattoPolicy';
import { ContattoCommenti } from './ContattoCommenti';
import { ContattoCronologia } from './ContattoCronologia';
import { ContattoDuplicati } from './ContattoDuplicati';
import { ContattoDataDi } from './ContattoData';
import { ContattoDataActions } from './ContattoDataActions';
import { messaggioWhatsApp } from './messaggioWhatsApp';
import { OffertaRicordamelo, useOffertaPromemoria } from '../promemoria/offertaPromemoria';
import { PromemoriaContatto } from '../promemoria/PromemoriaContatto';
import { useEsitoChiamata } from './useEsitoChiamata';
import { modificheContattoNonSalvate, useNavigazioneSequenza } from './useNavigazioneSequenza';

/**
 * What the controls hold, which is not the lead itself: text is never undefined, and tipo and
 * utenteIncarico are display text that _applyForm does not read back.
 */
interface ContattoForm {
  nome: string;
  email: string;
  telefono: string;
  dataContatto: Date | null;
  form: FormContatto | null;
  tipo: string;
  utenteIncarico: string;
  stato: number;
  valore: string;
}

const statiItems = StatiContatto.stati.map((stato) => ({
  value: stato,
  label: StatiContatto.getLabel(stato),
}));

/** The fields as they show the lead: what `reset` puts in the controls. */
function _patchForm(c: Contatto): ContattoForm {
  // Missing text becomes an empty string, so that a control always has a value and comparing it
  // with its default gives a sound dirty state. A lead without a status shows as waiting.
  return {
    nome: c.nome ?? '',
    email: c.email ?? '',
    telefono: c.telefono ?? '',
    dataContatto: c.dataContatto,
    form: c.form ?? null,
    tipo: TipiContatto.getLabel(c.tipo),
    utenteIncarico: c.utenteIncarico?.email ?? '',
    stato: c.stato ?? StatiContatto.statoInAttesa,
    valore: c.valore ?? '',
  };
}

/**
 * Undoes the empty strings of _patchForm: a missing valore shows as '' and, untouched, goes back
 * as undefined. A field the user clears ends up undefined in the same way.
 */
const textOrNothing = (text: string) => (text === '' ? undefined : text);

/** The fields a refusal names, by the service's names for them. */
const campiServizio: CampiServizio<ContattoForm> = {
  nome: 'nome',
  email: 'email',
  telefono: 'telefono',
  data_contatto: 'dataContatto',
  form_id: 'form',
  valore: 'valore',
};

function CentredButton({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>{children}</Box>;
}

export default function DettaglioContattoPage({
  contatto: given,
  aziendaId,
  sequenza,
}: Routes['DettaglioContattoPage']) {
  // Starts from the lead given and is then replaced by each saved answer. The prop is not copied
  // in again later, so a different lead needs a new mount of the page.
  const [contatto, setContatto] = useState<Contatto>(given);
  // The defaults are also what isDirty is measured against; every reset below moves that baseline
  // to the saved lead.
  const { control, handleSubmit, reset, setValue, setError } = useForm<ContattoForm>({
    defaultValues: _patchForm(given),
  });
  const offerta = useOffertaPromemoria();
  const navigazione = useNavigazioneSequenza({ sequenza, contatto, aziendaId, control });
  const { isDirty } = useFormState({ control });
  const modifiche = useModificheNonSalvate({
    isDirty,
    testo: modificheContattoNonSalvate,
    form: { setError, campi: campiServizio },
  });
  // Bumped to read the comments again after one was added from outside their own card.
  const [commentiLetti, setCommentiLetti] = useState(0);
  // Handles the call button. The call's outcome can change the lead or add a comment without
  // passing through this form, hence the callbacks that bring the screen up to date.
  const onChiama = useEsitoChiamata({
    contatto,
    show: (saved) => {
      setContatto(saved);
      // What the user was typing elsewhere stays; the status is the saved one.
      reset(_patchForm(saved), { keepDirtyValues: true });
      // Must follow the reset: keepDirtyValues would also keep a status the user had changed by
      // hand, and the form would then disagree with the lead just saved.
      setValue('stato', saved.stato ?? StatiContatto.statoInAttesa);
    },
    // The number is the key of ContattoCommenti, so raising it mounts that card anew, which is
    // what makes it read again.
    onCommento: () => setCommentiLetti((n) => n + 1),
    offerta,
  });

  const isNuovo = contatto.id == null;
  // Imported leads keep their name and date locked even for someone who may update them. With
  // isManuale false and showModificaDatiContatto true, only "Stato" and "Valore" are open.
  const isManuale = Contatto.isManuale(contatto);
  // A new lead is editable without asking the policy. These flags come from contatto, not from the
  // form, so choosing another status changes no button until it is saved.
  const showModificaDatiContatto = isNuovo || ContattoPolicy.canUpdate(contatto);
  const showButtonPrendiInCarico = ContattoPolicy.canPrendiInCarico(contatto);
  const showButtonAssegnaIncarico = ContattoPolicy.canAssegnaIncarico(contatto);
  const showButtonEliminaContatto = !isNuovo && ContattoPolicy.canDelete(contatto);
  const showLabelUtenteIncarico = contatto.utenteIncarico != null;
  // The form is chosen once, on a new lead that did not come with one (the "+" of a company's list).
  const canChooseForm = isNuovo && given.form == null;

  // Shared by save, take in charge, assign and delete.
  const actions = recordActions('Contatto', {
    shown: contatto,
    // Unlike the call's outcome, a save replaces everything, so this reset keeps no typed value
    // and the form is clean again. The contatto passed to the offer is still the lead from before
    // the save, because setContatto takes effect only at the next render; the offer thus gets both
    // the old and the new one.
    show: (saved) => {
      setContatto(saved);
      reset(_patchForm(saved));
      offerta.afterSave(contatto, saved);
    },
  });

  /** The hidden e-mail and telephone of an imported lead still hold its own values, so they go unchanged. */
  function _applyForm(values: ContattoForm): Contatto {
    // Optional keys are spread in only when they have a value, so a new lead has no id key at all
    // instead of one set to undefined. The tipo comes from the lead because the form holds only
    // its label, and a cleared date falls back to the lead's own.
    return {
      ...(contatto.id != null && { id: contatto.id }),
      nome: textOrNothing(values.nome),
      email: textOrNothing(values.email),
      telefono: textOrNothing(values.telefono),
      valore: textOrNothing(values.valore),
      dataContatto: values.dataContatto ?? contatto.dataContatto,
      stato: values.stato,
      ...(values.form && { form: values.form }),
      tipo: contatto.tipo,
    };
  }

  // handleSubmit calls this only when the fields pass validation, so an empty required name sends
  // nothing. The outcome goes to modifiche as well, which was given setError and campiServizio to
  // place a refusal on the fields it names.
  const _onSaveTap = handleSubmit(async (values) => {
    const toSave = _applyForm(values);
    modifiche.afterSave(
      await actions.save(isNuovo ? ContattoApi.create(toSave) : ContattoApi.update(toSave)),
    );
  });

  // No user is passed, unlike in the assignment below. The form's values are not sent either: only
  // the lead as last saved goes to the call.
  const _onPrendiInCaricoTap = () => actions.save(ContattoApi.assegnaIncarico(contatto));

  // Opens the picker with the current person selected and waits for it to close; the result tells
  // cancelling apart from choosing nobody.
  async function _onAssegnaIncaricoTap(): Promise<void> {
    const scelti = await Navigator.push(
      route('SelezioneUtentiPage', {
        ...(contatto.form && { form: contatto.form }),
        utentiSelezionati: contatto.utenteIncarico ? [contatto.utenteIncarico] : [],
        isSelezioneMultipla: false,
      }),
    );
    // Back keeps the person in charge; an empty confirmed choice removes them.
    if (scelti === undefined) return;
    // Single choice, so the first entry is the only one that counts. For an empty array it is
    // undefined, and the request then carries a null user.
    await actions.save(ContattoApi.assegnaIncarico(contatto, scelti[0]));
  }

  // Passed as a function, not as a call already started, because the request must wait until the
  // user has confirmed.
  const _onDeleteTap = () => actions.remove(() => ContattoApi.delete(contatto));

  // Saving, or taking in charge, and moving on to the list's next lead is one gesture. Their names share no
  // words with "Salva" and "Prendi in carico", so that either is still found by its own name alone.
  const _onSalvaEVaiTap = handleSubmit(async (values) => {
    // Called through attempt instead of actions.save because the outcome decides whether to move
    // on.
    const outcome = await attempt(ContattoApi.update(_applyForm(values)));
    modifiche.afterSave(outcome);
    // After a refusal the page stays on this lead, with what was typed still in the fields.
    if (!outcome.ok) return;
    actions.change(outcome.value);
    // Comes last, once the save has succeeded; salvato tells the navigation that this lead has
    // just been saved.
    await navigazione.go(1, { salvato: true });
  });

  // Same sequence as above without the form: no validation runs and no typed value is sent, since
  // taking in charge works on the saved lead.
  async function _onPrendiInCaricoEVaiTap(): Promise<void> {
    const outcome = await attempt(ContattoApi.assegnaIncarico(contatto));
    if (!outcome.ok) return;
    actions.change(outcome.value);
    await navigazione.go(1, { salvato: true });
  }

  // The buttons sit outside the form element, so FormButtons calls _onSaveTap itself, while
  // onSubmit serves a submit from within a field. The two "next" buttons need a following lead in
  // the sequence as well as the permission of their plain counterparts. Duplicates, comments and
  // history appear only once the lead has an id, because they are read for a saved lead; after a
  // first save they show up without leaving the page.
  return (
    <CustomScaffold title={isNuovo ? 'Nuovo contatto' : contatto.nome} actions={navigazione.actions}>
      <Box sx={{ p: `${Constants.defaultContainerPadding}px` }} {...navigazione.swipeHandlers}>
        {!isManuale && <ContattoDataDi contatto={contatto} />}
        <ContattoDataActions
          email={contatto.email}
          telefono={contatto.telefono}
          messaggioWhatsApp={messaggioWhatsApp(contatto, Session.instance.utente)}
          onChiama={onChiama}
        />
        {contatto.id !== undefined && <ContattoDuplicati contattoId={contatto.id} aziendaId={aziendaId} />}
        <PromemoriaContatto contatto={contatto} />
        <Box
          component="form"
          noValidate
          aria-label="Scheda del contatto"
          onSubmit={_onSaveTap}
          sx={{ my: 2 }}
        >
          <BoundTextField
            control={control}
            name="nome"
            label="Nome"
            required
            disabled={!(isManuale && showModificaDatiContatto)}
          />
          {isManuale && (
            <>
              <BoundTextField
                control={control}
                name="email"
                label="Email"
                inputMode="email"
                disabled={!showModificaDatiContatto}
              />
              <BoundTextField
                control={control}
                name="telefono"
                label="Telefono"
                inputMode="tel"
                disabled={!showModificaDatiContatto}
              />
            </>
          )}
          <ProDateTimePicker
            control={control}
            name="dataContatto"
            label="Data"
            required
            enabled={isManuale && showModificaDatiContatto}
          />
          <FormPicker
            control={control}
            name="form"
            label="Form"
            required
            enabled={canChooseForm}
            aziendaId={aziendaId}
          />
          <BoundTextField control={control} name="tipo" label="Tipo" disabled />
          {showLabelUtenteIncarico && (
            <BoundTextField control={control} name="utenteIncarico" label="Utente incarico" disabled />
          )}
          <ProDropdown
            control={control}
            name="stato"
            label="Stato"
            items={statiItems}
            enabled={showModificaDatiContatto}
          />
          <BoundTextField
            control={control}
            name="valore"
            label="Valore"
            disabled={!showModificaDatiContatto}
          />
        </Box>
        {showButtonPrendiInCarico && (
          <CentredButton>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<CheckIcon />}
              onClick={() => void _onPrendiInCaricoTap()}
            >
              Prendi in carico
            </Button>
          </CentredButton>
        )}
        {showButtonAssegnaIncarico && (
          <CentredButton>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<PersonIcon />}
              onClick={() => void _onAssegnaIncaricoTap()}
            >
              Assegna incarico
            </Button>
          </CentredButton>
        )}
        <FormButtons
          showSaveButton={showModificaDatiContatto}
          showDeleteButton={showButtonEliminaContatto}
          onSave={() => void _onSaveTap()}
          onDelete={() => void _onDeleteTap()}
          nonSalvate={modifiche.nonSalvate}
        />
        <OffertaRicordamelo contatto={contatto} offerta={offerta} />
        {navigazione.haSuccessivo && showButtonPrendiInCarico && (
          <CentredButton>
            <Button variant="outlined" color="secondary" onClick={() => void _onPrendiInCaricoEVaiTap()}>
              Prendilo e vai al successivo
            </Button>
          </CentredButton>
        )}
        {navigazione.haSuccessivo && !isNuovo && showModificaDatiContatto && (
          <CentredButton>
            <Button variant="outlined" color="secondary" onClick={() => void _onSalvaEVaiTap()}>
              Registra e vai al successivo
            </Button>
          </CentredButton>
        )}
        {!isNuovo && (
          <Box sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
            <ContattoCommenti key={commentiLetti} contatto={contatto} />
            {contatto.id !== undefined && <ContattoCronologia contattoId={contatto.id} />}
          </Box>
        )}
      </Box>
    </CustomScaffold>
  );
}
