import { createTheme } from '@mui/material/styles';
import { itIT } from '@mui/material/locale';

export const appColors = {
  primary: '#344955',
  primaryLight: '#5F7481',
  primaryDark: '#0B222C',
  accent: '#F9AA33',
  // The accent as text on white (outlined and text buttons): the accent itself reaches only 1.9:1.
  accentText: '#9E5C00',
  // Green and red dark enough for white text (and red text on white) to reach 4.5:1.
  success: '#2E7D32',
  danger: '#C62828',
} as const;

/** The smallest side of anything a finger has to hit. */
export const minTouchTarget = 48;

export const theme = createTheme(
  {
    palette: {
      primary: {
        main: appColors.primary,
        light: appColors.primaryLight,
        dark: appColors.primaryDark,
        contrastText: '#FFFFFF',
      },
      secondary: { main: appColors.accent },
      success: { main: appColors.success, contrastText: '#FFFFFF' },
      error: { main: appColors.danger, contrastText: '#FFFFFF' },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 9999,
            minWidth: 88,
            minHeight: minTouchTarget,
            variants: (['text', 'outlined'] as const).map((variant) => ({
              props: { variant, color: 'secondary' },
              style: {
                color: appColors.accentText,
                ...(variant === 'outlined' && { borderColor: appColors.accentText }),
              },
            })),
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: { minWidth: minTouchTarget, minHeight: minTouchTarget },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { minHeight: minTouchTarget } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: minTouchTarget } },
      },
      // The same track and thumb, with a 48 px thumb area: 14 px around the 20 px thumb.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: minTouchTarget, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: { defaultProps: { color: 'secondary' } },
    },
  },
  itIT,
);
