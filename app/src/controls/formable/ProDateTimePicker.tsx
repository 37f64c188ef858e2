import { memo, Suspense, useState, type Ref } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { Messaggi } from '@zentavo/rules';
import { formatDisplayDate } from '../../models/dates';
import { useCloseOnBack } from '../../navigation/back';
import { QuietBoundary } from '../../ui/QuietBoundary';
import { retryableLazy } from '../../ui/retryableLazy';
import { PickerField } from './PickerField';

// The pickers, their adapter and their Italian texts are code and a tree of their own that a screen needs
// only while a dialog is open: out of the screens that show a date field, and out of the sign-in path.
const DateTimeDialogs = retryableLazy(() => import('./DateTimeDialogs'));

/** Fetches the dialogs' code, to have it offline; resolves whether it is in, and never fails. */
export const preloadDateTimeDialogs = (): Promise<boolean> => DateTimeDialogs.preload();

export interface ProDateTimePickerProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, Date | null>;
  label: string;
  enabled: boolean;
  required: boolean;
}

/**
 * A date and time, chosen as on a phone: a date dialog, then a time dialog. Cancelling either one changes
 * nothing (a date picked before a cancelled time is dropped too); otherwise the value becomes the picked
 * day at the picked hour and minute, local time, seconds zero.
 */
function ProDateTimePickerComponent<T extends FieldValues>({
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
  const [opened, setOpened] = useState(0);
  // What the open dialog shows; the bound value changes only once both dialogs are confirmed.
  const [draftDate, setDraftDate] = useState<Date | null>(null);
  const [draftTime, setDraftTime] = useState<Date | null>(null);

  const open = () => {
    // Without a value both dialogs start from now.
    const start = value ?? new Date();
    setDraftDate(start);
    setDraftTime(start);
    setStep('date');
    DateTimeDialogs.retry();
    setOpened((n) => n + 1);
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
      {/* A dialog whose code cannot be fetched (offline) leaves the field as it was; the next tap tries again. */}
      {step !== 'closed' && (
        <QuietBoundary retryKey={opened}>
          <Suspense fallback={null}>
            <DateTimeDialogs
              step={step}
              date={draftDate}
              time={draftTime}
              onDateChange={setDraftDate}
              onTimeChange={setDraftTime}
              onCancel={cancel}
              onConfirmDate={confirmDate}
              onConfirmTime={confirmTime}
            />
          </Suspense>
        </QuietBoundary>
      )}
    </>
  );
}

/** Drawn again only when its own props change: its value lives in the form's control, which it follows. */
export const ProDateTimePicker = memo(ProDateTimePickerComponent) as typeof ProDateTimePickerComponent;
