// The date dialog and the time dialog of ProDateTimePicker, with their adapter and Italian texts: a chunk
// of its own, fetched when a picker first opens (or in the background once the first page is shown), and
// drawn only while one is open.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { itIT } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { it } from 'date-fns/locale/it';
import { createContext, useContext } from 'react';
import { pickerTheme } from '../../ui/pickerTheme';

const minDate = new Date(2000, 0, 1);
const maxDate = new Date(2100, 0, 1);
const localeText = {
  ...itIT.components.MuiLocalizationProvider.defaultProps.localeText,
  // The toolkit's own says "dell'calendario".
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year'
      ? "la vista dell'anno è aperta, passare alla vista del calendario"
      : "la vista del calendario è aperta, passare alla vista dell'anno",
};
// Narrower margins than a dialog's own, so that a week of finger-sized days fits a phone's width.
const dialog = { sx: { '& .MuiDialog-paper': { m: 2, maxWidth: 'calc(100% - 32px)' } } };

export interface DateTimeDialogsProps {
  step: 'date' | 'time';
  date: Date | null;
  time: Date | null;
  onDateChange: (date: Date) => void;
  onTimeChange: (time: Date) => void;
  onCancel: () => void;
  onConfirmDate: () => void;
  onConfirmTime: () => void;
}

export default function DateTimeDialogs({
  step,
  date,
  time,
  onDateChange,
  onTimeChange,
  onCancel,
  onConfirmDate,
  onConfirmTime,
}: DateTimeDialogsProps) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={it} localeText={localeText}>
        {/* The dialogs' own dismissal (outside tap, Escape) reaches onClose and counts as a cancel. */}
        <DialogButtonsContext.Provider value={{ onCancel, onOk: onConfirmDate }}>
          <MobileDatePicker
            open={step === 'date'}
            onClose={onCancel}
            value={date}
            onChange={(d) => d && onDateChange(d)}
            minDate={minDate}
            maxDate={maxDate}
            slots={{ field: NoField, actionBar: DialogButtons }}
            slotProps={{ dialog }}
          />
        </DialogButtonsContext.Provider>
        <DialogButtonsContext.Provider value={{ onCancel, onOk: onConfirmTime }}>
          <MobileTimePicker
            open={step === 'time'}
            onClose={onCancel}
            value={time}
            onChange={(t) => t && onTimeChange(t)}
            ampm={false}
            views={['hours', 'minutes']}
            slots={{ field: NoField, actionBar: DialogButtons }}
          />
        </DialogButtonsContext.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** The pickers draw no field of their own: the read-only field of ProDateTimePicker opens them. */
function NoField() {
  return null;
}

interface DialogButtonsHandlers {
  onCancel: () => void;
  onOk: () => void;
}

const DialogButtonsContext = createContext<DialogButtonsHandlers>({ onCancel: () => {}, onOk: () => {} });

/**
 * Annulla/OK of each dialog. The pickers' own bar accepts only a changed value, and treats an outside tap
 * as an accept; here OK always confirms what the dialog shows and everything else cancels.
 */
function DialogButtons({ actions: _actions, ...props }: PickersActionBarProps) {
  const { onCancel, onOk } = useContext(DialogButtonsContext);
  const translations = usePickerTranslations();
  return (
    <DialogActions {...props}>
      <Button onClick={onCancel}>{translations.cancelButtonLabel}</Button>
      <Button onClick={onOk}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}
