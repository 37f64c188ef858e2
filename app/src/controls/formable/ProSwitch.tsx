import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';

export interface ProSwitchProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, boolean>;
  label: string;
}

/**
 * A list row with the label as its title and a switch at the right. The row is the switch's label, so a
 * tap anywhere on it toggles, and a screen reader hears one switch named by the label.
 */
export function ProSwitch<T extends FieldValues>({ control, name, label }: ProSwitchProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <FormControlLabel
          label={label}
          labelPlacement="start"
          sx={{ display: 'flex', justifyContent: 'space-between', minHeight: 48, mx: 0, px: 2 }}
          control={
            <Switch
              name={field.name}
              checked={field.value === true}
              onChange={(_event, checked) => field.onChange(checked)}
              onBlur={field.onBlur}
            />
          }
        />
      )}
    />
  );
}
