import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { platform } from '../platform';
import type { ShownPushNotification } from '../platform/ports';

/**
 * The notifications the app shows itself (the demo's simulator has no system tray), newest first, in a
 * strip above the screens rather than over their app bars. A tap opens one, as a tap in the tray would.
 * The live region is always there, so a screen reader hears each one as it arrives.
 */
export default function PushBanner() {
  const source = platform().inAppPush;
  const [shown, setShown] = useState<readonly ShownPushNotification[]>([]);
  useEffect(() => source?.watch(setShown), [source]);

  if (!source) return null;
  return (
    <Box role="status" aria-label="Notifiche" sx={{ flexShrink: 0 }}>
      {shown.map((n) => (
        <Paper
          key={n.id}
          square
          elevation={3}
          sx={{ display: 'flex', alignItems: 'stretch', bgcolor: 'primary.dark', color: 'common.white' }}
        >
          <ButtonBase
            onClick={() => source.open(n.id)}
            aria-label={`Apri la notifica: ${n.title}, ${n.body}`}
            sx={{
              flex: 1,
              // Shrinks for the notice's own buttons rather than running under them.
              minWidth: 0,
              minHeight: 56,
              px: 2,
              py: 1,
              gap: 1.5,
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <NotificationsActiveIcon aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="subtitle2" component="p">
                {n.title}
              </Typography>
              <Typography variant="body2" component="p" noWrap>
                {n.body}
              </Typography>
            </Box>
          </ButtonBase>
          {/* The notice's own buttons, as the system tray would draw them ("Prendi in carico"). */}
          {n.actions?.map((a) => (
            <Button
              key={a.id}
              color="inherit"
              variant="outlined"
              onClick={() => source.open(n.id, a.id)}
              aria-label={`${a.title}: ${n.body}`}
              sx={{ alignSelf: 'center', ml: 1, whiteSpace: 'nowrap', flexShrink: 0 }}
            >
              {a.title}
            </Button>
          ))}
          <IconButton
            onClick={() => source.dismiss(n.id)}
            aria-label={`Ignora la notifica: ${n.body}`}
            sx={{ alignSelf: 'center', color: 'inherit' }}
          >
            <CloseIcon />
          </IconButton>
        </Paper>
      ))}
    </Box>
  );
}
