import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Constants } from './constants';
import { NavigatorHost } from './navigation/NavigatorHost';
import { route, type Route } from './navigation/navigator';
import { screens } from './pages/registry';
import { FeedbackHost } from './ui/FeedbackHost';
import { theme } from './ui/theme';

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
      <NavigatorHost screens={screens} initialRoute={initialRoute} />
      <FeedbackHost />
    </ThemeProvider>
  );
}
