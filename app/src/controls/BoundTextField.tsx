import { memo } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { OutlinedField } from './OutlinedField';
import { Validators } from './validators';

export interface BoundTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  label: string;
  /** Refuses an empty or blank value with the required-field message. */
  required?: boolean;
  /** Greyed and out of the user's reach; the value still goes with the form. */
  disabled?: boolean;
  type?: 'text' | 'password';
  /** 'email' and 'tel' ask for the matching keyboard. The field stays a text field, since an e-mail input would trim. */
  inputMode?: 'email' | 'tel' | 'url';
  autoComplete?: string;
}

/** A text field bound to a react-hook-form control. */
function BoundTextFieldComponent<T extends FieldValues>({
  control,
  name,
  label,
  required = false,
  disabled = false,
  type = 'text',
  inputMode,
  autoComplete,
}: BoundTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={required ? { validate: (value: string) => Validators.required(value) } : {}}
      render={({ field, fieldState }) => (
        <OutlinedField
          label={label}
          disabled={disabled}
          error={fieldState.error?.message}
          type={type}
          autoComplete={autoComplete}
          htmlInput={{ inputMode }}
          name={field.name}
          value={field.value ?? ''}
          onChange={field.onChange}
          onBlur={field.onBlur}
          inputRef={field.ref}
        />
      )}
    />
  );
}

/** Drawn again only when its own props change: its value lives in the form's control, which it follows. */
export const BoundTextField = memo(BoundTextFieldComponent) as typeof BoundTextFieldComponent;
