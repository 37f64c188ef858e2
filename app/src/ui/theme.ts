import { createTheme } from '@mui/material/styles';
import { itIT } from '@mui/material/locale';

export const appColors = {
  primary: '#344955',
  primaryLight: '#5F7481',
  primaryDark: '#0B222C',
  accent: '#F9AA33',
  success: '#4CAF50',
  danger: '#F44336',
} as const;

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
      success: { main: appColors.success },
      error: { main: appColors.danger },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 9999, minWidth: 88, height: 36 },
        },
      },
    },
  },
  itIT,
);
