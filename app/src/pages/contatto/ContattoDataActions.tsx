import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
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
      sx={{ mx: `${Constants.defaultButtonPadding}px`, mb: 1 }}
    >
      {children}
    </Button>
  );
}

/** Quick contact buttons for the lead's own telephone and e-mail; nothing when it has neither. */
export function ContattoDataActions({
  email,
  telefono,
  messaggioWhatsApp,
  onChiama,
}: ContattoDataActionsProps) {
  if (!telefono && !email) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', mt: 2 }}>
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
}
