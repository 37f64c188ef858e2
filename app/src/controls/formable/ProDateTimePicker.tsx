// Only the screens that edit a date load this file (they are lazy chunks), so the pickers, their adapter
// and their Italian texts stay out of the sign-in path. That is also why the localisation provider lives
// here rather than at the top of the app.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { itIT } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { it } from 'date-fns/locale/it';
import { createContext, useContext, useState, type Ref } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { Messaggi } from '@zentavo/rules';
import { formatDisplayDate } from '../../models/dates';
import { useCloseOnBack } from '../../navigation/back';
import { PickerField } from './PickerField';

export interface ProDateTimePickerProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, Date | null>;
  label: string;
  enabled: boolean;
  required: boolean;
}

const minDate = new Date(2000, 0, 1);
const maxDate = new Date(2100, 0, 1);
const localeText = itIT.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * A date and time, chosen as on a phone: a date dialog, then a time dialog. Cancelling either one changes
 * nothing (a date picked before a cancelled time is dropped too); otherwise the value becomes the picked
 * day at the picked hour and minute, local time, seconds zero.
 */
export function ProDateTimePicker<T extends FieldValues>({
  control,
  name,
  label,
  enabled,
  required,
}: ProDateTimePickerProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{
        validate: (value: Date | null) =>
          required && value == null ? Messaggi.campoObbligatorio : undefined,
      }}
      render={({ field, fieldState }) => (
        <DateTimeField
          label={label}
          enabled={enabled}
          value={field.value as Date | null | undefined}
          error={fieldState.error?.message}
          onChange={field.onChange}
          inputRef={field.ref}
        />
      )}
    />
  );
}

interface DateTimeFieldProps {
  label: string;
  enabled: boolean;
  value: Date | null | undefined;
  error: string | undefined;
  onChange: (value: Date) => void;
  inputRef: Ref<HTMLInputElement>;
}

type Step = 'closed' | 'date' | 'time';

function DateTimeField({ label, enabled, value, error, onChange, inputRef }: DateTimeFieldProps) {
  const [step, setStep] = useState<Step>('closed');
  // What the open dialog shows; the bound value changes only once both dialogs are confirmed.
  const [draftDate, setDraftDate] = useState<Date | null>(null);
  const [draftTime, setDraftTime] = useState<Date | null>(null);

  const open = () => {
    // Without a value both dialogs start from now.
    const start = value ?? new Date();
    setDraftDate(start);
    setDraftTime(start);
    setStep('date');
  };
  const cancel = () => setStep('closed');
  // Back cancels the open dialog, as its "Annulla" does.
  useCloseOnBack(step !== 'closed', cancel);
  const confirmDate = () => setStep('time');
  const confirmTime = () => {
    setStep('closed');
    if (draftDate === null || draftTime === null) return;
    onChange(
      new Date(
        draftDate.getFullYear(),
        draftDate.getMonth(),
        draftDate.getDate(),
        draftTime.getHours(),
        draftTime.getMinutes(),
        0,
        0,
      ),
    );
  };

  return (
    <>
      <PickerField
        label={label}
        text={value ? formatDisplayDate(value) : ''}
        enabled={enabled}
        error={error}
        onOpen={open}
        inputRef={inputRef}
        opensDialog
      />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={it} localeText={localeText}>
        {/* The dialogs' own dismissal (outside tap, Escape) reaches onClose and counts as a cancel. */}
        <DialogButtonsContext.Provider value={{ onCancel: cancel, onOk: confirmDate }}>
          <MobileDatePicker
            open={step === 'date'}
            onClose={cancel}
            value={draftDate}
            onChange={(date) => date && setDraftDate(date)}
            minDate={minDate}
            maxDate={maxDate}
            slots={{ field: NoField, actionBar: DialogButtons }}
          />
        </DialogButtonsContext.Provider>
        <DialogButtonsContext.Provider value={{ onCancel: cancel, onOk: confirmTime }}>
          <MobileTimePicker
            open={step === 'time'}
            onClose={cancel}
            value={draftTime}
            onChange={(time) => time && setDraftTime(time)}
            ampm={false}
            views={['hours', 'minutes']}
            slots={{ field: NoField, actionBar: DialogButtons }}
          />
        </DialogButtonsContext.Provider>
      </LocalizationProvider>
    </>
  );
}

/** The pickers draw no field of their own: the read-only field above opens them. */
function NoField() {
  return null;
}

interface DialogButtonsHandlers {
  onCancel: () => void;
  onOk: () => void;
}

const DialogButtonsContext = createContext<DialogButtonsHandlers>({ onCancel: () => {}, onOk: () => {} });

/**
 * Annulla/OK of each dialog. The pickers' own bar accepts only a changed value, and treats an outside tap
 * as an accept; here OK always confirms what the dialog shows and everything else cancels.
 */
function DialogButtons({ actions: _actions, ...props }: PickersActionBarProps) {
  const { onCancel, onOk } = useContext(DialogButtonsContext);
  const translations = usePickerTranslations();
  return (
    <DialogActions {...props}>
      <Button onClick={onCancel}>{translations.cancelButtonLabel}</Button>
      <Button onClick={onOk}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}
