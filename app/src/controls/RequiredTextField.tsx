import TextField from '@mui/material/TextField';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { Validators } from './validators';

interface RequiredTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  label: string;
  type?: 'text' | 'password';
  /** 'email' asks for the e-mail keyboard. The field stays a text field, since an e-mail input would trim. */
  inputMode?: 'email';
  autoComplete?: string;
}

/** A text field bound to a react-hook-form control that refuses an empty or blank value. */
export function RequiredTextField<T extends FieldValues>({
  control,
  name,
  label,
  type = 'text',
  inputMode,
  autoComplete,
}: RequiredTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: string) => Validators.required(value) }}
      render={({ field, fieldState }) => (
        <TextField
          label={label}
          type={type}
          autoComplete={autoComplete}
          slotProps={{ htmlInput: { inputMode } }}
          name={field.name}
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          inputRef={field.ref}
          error={fieldState.error != null}
          helperText={fieldState.error?.message}
          fullWidth
          margin="dense"
        />
      )}
    />
  );
}
