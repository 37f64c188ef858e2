import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { OutlinedField } from '../OutlinedField';
import { memo, useState, type Ref } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { useCloseOnBack } from '../../navigation/back';

export interface ProDropdownItem {
  value: number;
  label: string;
}

export interface ProDropdownProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, number | null | undefined>;
  label: string;
  items: readonly ProDropdownItem[];
  enabled: boolean;
}

/** An integer chosen from a fixed list. Disabled, it shows the chosen entry's label and cannot open. */
function ProDropdownComponent<T extends FieldValues>({
  control,
  name,
  label,
  items,
  enabled,
}: ProDropdownProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <DropdownField
          label={label}
          items={items}
          enabled={enabled}
          value={field.value as number | null | undefined}
          onChange={field.onChange}
          onBlur={field.onBlur}
          inputRef={field.ref}
        />
      )}
    />
  );
}

interface DropdownFieldProps {
  label: string;
  items: readonly ProDropdownItem[];
  enabled: boolean;
  value: number | null | undefined;
  onChange: (value: number) => void;
  onBlur: () => void;
  inputRef: Ref<HTMLInputElement>;
}

function DropdownField({ label, items, enabled, value, onChange, onBlur, inputRef }: DropdownFieldProps) {
  const match = items.find((item) => item.value === value);
  // A value that matches no entry leaves the text that was shown before (empty at first).
  const [shownText, setShownText] = useState(match?.label ?? '');
  if (match !== undefined && match.label !== shownText) setShownText(match.label);
  const [menuOpen, setMenuOpen] = useState(false);
  useCloseOnBack(enabled && menuOpen, () => setMenuOpen(false));

  if (!enabled) {
    return <OutlinedField label={label} value={shownText} disabled readOnly inputRef={inputRef} />;
  }
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      label={label}
      value={match === undefined ? '' : match.value}
      onChange={(event) => onChange(Number(event.target.value))}
      onBlur={onBlur}
      inputRef={inputRef}
      slotProps={{
        select: { open: menuOpen, onOpen: () => setMenuOpen(true), onClose: () => setMenuOpen(false) },
      }}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Drawn again only when its own props change: its value lives in the form's control, which it follows. */
export const ProDropdown = memo(ProDropdownComponent) as typeof ProDropdownComponent;
