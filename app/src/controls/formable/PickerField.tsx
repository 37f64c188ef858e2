import type { KeyboardEvent, Ref } from 'react';
import { OutlinedField } from '../OutlinedField';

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

const pointer = { cursor: 'pointer' };
const inheritCursor = { style: { cursor: 'inherit' } };
const opensDialogInput = { ...inheritCursor, 'aria-haspopup': 'dialog' } as const;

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
    <OutlinedField
      label={label}
      value={text}
      disabled={!enabled}
      error={error}
      inputRef={inputRef}
      onClick={enabled ? onOpen : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      readOnly
      sx={enabled ? pointer : undefined}
      htmlInput={opensDialog ? opensDialogInput : inheritCursor}
    />
  );
}
