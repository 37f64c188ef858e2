import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Constants } from './constants';
import { NavigatorHost } from './navigation/NavigatorHost';
import { route, type Route } from './navigation/navigator';
import { screens } from './pages/registry';
import { ConnectionBanner } from './ui/ConnectionBanner';
import { FeedbackHost } from './ui/FeedbackHost';
import { PushBannerHost } from './ui/PushBannerHost';
import { safeArea, theme } from './ui/theme';

const splash = route('SplashPage', {});

export interface MyAppProps {
  /** The first screen; the splash, which restores a saved sign-in, unless a test starts elsewhere. */
  initialRoute?: Route;
}

export function MyApp({ initialRoute = splash }: MyAppProps) {
  useEffect(() => {
    document.title = Constants.appName;
    document.documentElement.lang = 'it';
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The banner takes its height from the screens rather than covering their app bars. Under the
          status bar and a notch, a strip in the theme's colour. */}
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          pt: safeArea.top,
          pl: safeArea.left,
          pr: safeArea.right,
          bgcolor: 'primary.main',
        }}
      >
        <ConnectionBanner />
        <PushBannerHost />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
          <NavigatorHost screens={screens} initialRoute={initialRoute} />
        </Box>
      </Box>
      <FeedbackHost />
    </ThemeProvider>
  );
}
