import { memo, useRef } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { Messaggi } from '@zentavo/rules';
import type { FormContatto } from '../../models/formContatto';
import { Navigator, route } from '../../navigation/navigator';
import { PickerField } from './PickerField';

export interface FormPickerProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, FormContatto | null>;
  label: string;
  enabled: boolean;
  required: boolean;
  /** The company whose forms may be chosen; without it the service decides which forms the user sees. */
  aziendaId?: number;
}

/**
 * A lead source chosen on the form selection screen. Whatever that screen closes with becomes the value:
 * the confirmed form, or none, also when the user leaves it with back.
 */
function FormPickerComponent<T extends FieldValues>({
  control,
  name,
  label,
  enabled,
  required,
  aziendaId,
}: FormPickerProps<T>) {
  // A second tap while the selection screen is on its way would stack another one over it.
  const opening = useRef(false);

  return (
    <Controller
      control={control}
      name={name}
      rules={{
        validate: (value: FormContatto | null) =>
          required && value == null ? Messaggi.campoObbligatorio : undefined,
      }}
      render={({ field, fieldState }) => {
        const current = field.value as FormContatto | null | undefined;
        const open = async () => {
          if (opening.current) return;
          opening.current = true;
          try {
            const result = await Navigator.push(
              route('SelezioneFormPage', { aziendaId, formSelezionato: current ?? undefined }),
            );
            field.onChange(result ?? null);
          } finally {
            opening.current = false;
          }
        };
        return (
          <PickerField
            label={label}
            text={current?.nome ?? ''}
            enabled={enabled}
            error={fieldState.error?.message}
            onOpen={() => void open()}
            inputRef={field.ref}
          />
        );
      }}
    />
  );
}

/** Drawn again only when its own props change: its value lives in the form's control, which it follows. */
export const FormPicker = memo(FormPickerComponent) as typeof FormPickerComponent;
