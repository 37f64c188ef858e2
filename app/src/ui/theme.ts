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

/**
 * The edges of the screen that the system draws over (a notch, the status bar, the home indicator), in CSS.
 * Android's shell hands them to the page as --safe-area-inset-* (older web views do not know env()); iOS and
 * browsers answer env(); elsewhere they are 0.
 */
export const safeArea = {
  top: 'var(--zt-safe-top)',
  right: 'var(--zt-safe-right)',
  bottom: 'var(--zt-safe-bottom)',
  left: 'var(--zt-safe-left)',
} as const;

const safeAreaVariables = Object.fromEntries(
  (['top', 'right', 'bottom', 'left'] as const).map((edge) => [
    `--zt-safe-${edge}`,
    `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`,
  ]),
);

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
      MuiCssBaseline: { styleOverrides: { ':root': safeAreaVariables } },
      // Sheets rise from the bottom edge, the drawer runs under the status bar: their content stays clear.
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: { '& .MuiDrawer-paper': { paddingBottom: safeArea.bottom } },
          // The strip above the drawer's header takes the header's colour.
          anchorLeft: ({ theme }) => ({
            '& .MuiDrawer-paper': {
              paddingTop: safeArea.top,
              paddingLeft: safeArea.left,
              backgroundColor: theme.palette.primary.dark,
            },
          }),
        },
      },
      MuiSnackbar: {
        styleOverrides: {
          anchorOriginBottomCenter: ({ theme }) => ({
            bottom: `calc(8px + ${safeArea.bottom})`,
            [theme.breakpoints.up('sm')]: { bottom: `calc(24px + ${safeArea.bottom})` },
          }),
        },
      },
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
