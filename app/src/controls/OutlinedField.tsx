import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId } from 'react';

export interface OutlinedFieldProps extends Pick<
  OutlinedInputProps,
  'type' | 'autoComplete' | 'name' | 'value' | 'onChange' | 'onBlur' | 'onClick' | 'onKeyDown' | 'inputRef'
> {
  label: string;
  /** Greyed and out of the user's reach. */
  disabled?: boolean;
  /** Shown under the field, which is then marked as wrong. */
  error?: string;
  /** Attributes of the input element itself. */
  htmlInput?: OutlinedInputProps['inputProps'];
  readOnly?: boolean;
  sx?: OutlinedInputProps['sx'];
}

/**
 * The outlined text field of every form, built from the toolkit's parts rather than its TextField: that
 * one's select mode and slots would cost every field of a screen their setup, and bring the menu code to
 * the login screen.
 */
export function OutlinedField({ label, disabled = false, error, htmlInput, ...input }: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth margin="dense" error={error !== undefined} disabled={disabled}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        inputProps={htmlInput}
        aria-describedby={error !== undefined ? `${id}-helper` : undefined}
        {...input}
      />
      {error !== undefined && <FormHelperText id={`${id}-helper`}>{error}</FormHelperText>}
    </FormControl>
  );
}
