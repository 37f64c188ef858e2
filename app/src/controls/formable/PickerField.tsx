import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';

export interface PickerFieldProps {
  label: string;
  text: string;
  enabled: boolean;
  error?: string;
  /** Opens whatever chooses the value: a dialog, or a screen. */
  onOpen: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Set when the chooser is a dialog over this screen rather than a screen of its own. */
  opensDialog?: boolean;
}

/**
 * A read-only field whose value is chosen elsewhere. A tap anywhere on it (or Enter/Space) opens the
 * chooser; it never brings up the keyboard.
 */
export function PickerField({
  label,
  text,
  enabled,
  error,
  onOpen,
  inputRef,
  opensDialog = false,
}: PickerFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen();
  };
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={text}
      disabled={!enabled}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      onClick={enabled ? onOpen : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      slotProps={{
        input: { readOnly: true, sx: { cursor: enabled ? 'pointer' : undefined } },
        htmlInput: { 'aria-haspopup': opensDialog ? 'dialog' : undefined, sx: { cursor: 'inherit' } },
      }}
    />
  );
}
