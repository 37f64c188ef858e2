import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { minTouchTarget } from './theme';

// The date picker's day cells, sized for a finger: 48 px wherever seven of them fit beside the dialog's
// 16 px margins (the date picker's dialog asks for those), a little less on the narrowest phones.
const daySize = `min(${minTouchTarget}px, calc((100vw - 32px) / 7))`;

/**
 * The app's theme with the date pickers' parts: it lives with the pickers' code (a chunk of its own), so
 * that the sign-in path does not carry it.
 */
export const pickerTheme = (outer: Theme): Theme =>
  createTheme(outer, {
    components: {
      MuiPickerDay: {
        styleOverrides: {
          root: { '--PickerDay-size': daySize, '--PickerDay-horizontalMargin': '0px' },
        },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: daySize, margin: 0 },
          slideTransition: { minHeight: `calc(6 * ${daySize})` },
          weekContainer: { margin: 0 },
        },
      },
      MuiDateCalendar: {
        styleOverrides: { root: { width: `calc(7 * ${daySize})`, height: 'auto', maxHeight: 'none' } },
      },
    },
  });
