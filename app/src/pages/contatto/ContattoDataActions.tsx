import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo, type ReactNode } from 'react';
import { Constants } from '../../constants';
import { CustomIcons } from '../../ui/icons';
import { UrlLaunch } from '../../ui/urlLaunch';

interface ContattoDataActionsProps {
  /** The lead's values as last loaded or saved, not the text being edited. */
  email?: string;
  telefono?: string;
  /** What the WhatsApp chat opens with, already typed. */
  messaggioWhatsApp?: string;
  /** Told as "Chiama" hands the number to the dialer, before the app goes to the back. */
  onChiama?: () => void;
}

function Azione({ icon, onClick, children }: { icon: ReactNode; onClick: () => void; children: string }) {
  return (
    <Button
      variant="contained"
      color="secondary"
      startIcon={icon}
      onClick={onClick}
      // The icon over its name: three of them fit side by side on the narrowest phone.
      sx={{
        flex: '1 1 0',
        maxWidth: 160,
        minWidth: 0,
        flexDirection: 'column',
        py: 0.5,
        borderRadius: 2,
        '& .MuiButton-startIcon': { m: 0 },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Quick contact buttons for the lead's own telephone and e-mail; nothing when it has neither. In their place
 * after the answers, they stay on screen as a bar, at the bottom while a long list of answers is in the
 * way and at the top once it has been scrolled past.
 */
export const ContattoDataActions = memo(function ContattoDataActions({
  email,
  telefono,
  messaggioWhatsApp,
  onChiama,
}: ContattoDataActionsProps) {
  if (!telefono && !email) return null;
  return (
    <Box
      role="group"
      aria-label="Contatta"
      sx={{
        position: 'sticky',
        top: 0,
        bottom: 0,
        zIndex: 1,
        display: 'flex',
        justifyContent: 'center',
        gap: `${Constants.defaultButtonPadding * 2}px`,
        mt: 1,
        mx: `-${Constants.defaultContainerPadding}px`,
        px: `${Constants.defaultContainerPadding}px`,
        py: 1,
        bgcolor: 'background.default',
        borderTop: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {telefono && (
        <>
          <Azione
            icon={<PhoneIcon />}
            onClick={() => {
              onChiama?.();
              void UrlLaunch.launchTel(telefono);
            }}
          >
            Chiama
          </Azione>
          <Azione
            icon={<CustomIcons.whatsapp />}
            onClick={() => void UrlLaunch.launchWhatsApp(telefono, messaggioWhatsApp)}
          >
            WhatsApp
          </Azione>
        </>
      )}
      {email && (
        <Azione icon={<EmailIcon />} onClick={() => void UrlLaunch.launchEmail(email)}>
          Email
        </Azione>
      )}
    </Box>
  );
});
