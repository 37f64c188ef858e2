import { useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppDrawer } from './AppDrawer';
import { ScaffoldContext } from './scaffoldContext';
import { useCloseOnBack } from '../navigation/back';
import { goBack } from '../navigation/leaveGuard';
import { useScreen } from '../navigation/useScreen';
import { safeArea } from '../ui/theme';

export interface CustomScaffoldProps {
  title: ReactNode;
  /** A strip under the app bar, e.g. the search field. */
  bottom?: ReactNode;
  actions?: ReactNode;
  fab?: ReactNode;
  bottomNavigation?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of every screen: app bar, scrolling content, optional button and bottom navigation.
 * A root screen opens the drawer from its menu button; a pushed one goes back with its arrow.
 */
export function CustomScaffold({
  title,
  bottom,
  actions,
  fab,
  bottomNavigation,
  children,
}: CustomScaffoldProps) {
  const { isRoot } = useScreen();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const controls = useMemo(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [],
  );
  // While the drawer is open, back closes it rather than leaving the screen (or the app).
  useCloseOnBack(drawerOpen, controls.closeDrawer);

  return (
    <ScaffoldContext.Provider value={controls}>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <AppBar position="static" color="primary">
          <Toolbar>
            {isRoot ? (
              <IconButton edge="start" color="inherit" aria-label="Apri menu" onClick={controls.openDrawer}>
                <MenuIcon />
              </IconButton>
            ) : (
              <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={goBack}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 2 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
          {bottom}
        </AppBar>
        {/* A column, so that a list can fill the height with flex: 1 while a form simply scrolls. */}
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            ...(!bottomNavigation && { pb: safeArea.bottom }),
          }}
        >
          {children}
        </Box>
        {fab && (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: `calc(${bottomNavigation ? 72 : 16}px + ${safeArea.bottom})`,
            }}
          >
            {fab}
          </Box>
        )}
        {bottomNavigation && <Box sx={{ pb: safeArea.bottom }}>{bottomNavigation}</Box>}
      </Box>
      {isRoot && (
        <Drawer
          open={drawerOpen}
          onClose={controls.closeDrawer}
          elevation={16}
          slotProps={{ paper: { 'aria-label': 'Menu' } }}
        >
          <AppDrawer />
        </Drawer>
      )}
    </ScaffoldContext.Provider>
  );
}
