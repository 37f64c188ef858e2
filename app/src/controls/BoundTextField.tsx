import { useId } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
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
export function BoundTextField<T extends FieldValues>({
  control,
  name,
  label,
  required = false,
  disabled = false,
  type = 'text',
  inputMode,
  autoComplete,
}: BoundTextFieldProps<T>) {
  const id = useId();
  return (
    <Controller
      control={control}
      name={name}
      rules={required ? { validate: (value: string) => Validators.required(value) } : {}}
      render={({ field, fieldState }) => (
        // Built from its parts rather than TextField, whose select mode would bring the menu code to the
        // login screen.
        <FormControl fullWidth margin="dense" error={fieldState.error != null} disabled={disabled}>
          <InputLabel htmlFor={id}>{label}</InputLabel>
          <OutlinedInput
            id={id}
            label={label}
            type={type}
            autoComplete={autoComplete}
            inputProps={{ inputMode }}
            name={field.name}
            value={field.value ?? ''}
            onChange={field.onChange}
            onBlur={field.onBlur}
            inputRef={field.ref}
            aria-describedby={fieldState.error ? `${id}-helper` : undefined}
          />
          {fieldState.error && (
            <FormHelperText id={`${id}-helper`}>{fieldState.error.message}</FormHelperText>
          )}
        </FormControl>
      )}
    />
  );
}
