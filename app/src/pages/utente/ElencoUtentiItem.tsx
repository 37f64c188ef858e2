import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import type { Utente } from '../../models/utente';
import { defaultAdminIcon, defaultUserIcon } from '../../ui/icons';

interface ElencoUtentiItemProps {
  utente: Utente;
  /** An agent of the listed company: the user icon instead of the administrator's. */
  isAgente: boolean;
  /** Active in the listed company: the accent colour instead of the disabled one. */
  isAttivo: boolean;
  onTap: (utente: Utente) => void;
}

/** The role and status the avatar shows, for those who cannot see it. */
function ruolo(isAgente: boolean, isAttivo: boolean): string {
  return `${isAgente ? 'Agente' : 'Amministratore'}${isAttivo ? '' : ' non attivo'}`;
}

export const ElencoUtentiItem = memo(function ElencoUtentiItem({
  utente,
  isAgente,
  isAttivo,
  onTap,
}: ElencoUtentiItemProps) {
  const Icon = isAgente ? defaultUserIcon : defaultAdminIcon;
  return (
    <>
      <ListItemButton onClick={() => onTap(utente)}>
        <ListItemAvatar>
          <Avatar
            role="img"
            aria-label={ruolo(isAgente, isAttivo)}
            sx={{ bgcolor: isAttivo ? 'secondary.main' : 'text.disabled', color: 'common.white' }}
          >
            <Icon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={utente.email} />
      </ListItemButton>
      <Divider />
    </>
  );
});
