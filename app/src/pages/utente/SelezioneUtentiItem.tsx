import CheckIcon from '@mui/icons-material/Check';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import type { Utente } from '../../models/utente';
import { defaultAdminIcon, defaultUserIcon } from '../../ui/icons';

interface SelezioneUtentiItemProps {
  utente: Utente;
  /** An agent of the company: the user icon instead of the administrator's. */
  isAgente: boolean;
  isSelezionato: boolean;
  /** Receives the user and the state the tap asks for: the opposite of the current one. */
  onChange: (utente: Utente, value: boolean) => void;
}

export const SelezioneUtentiItem = memo(function SelezioneUtentiItem({
  utente,
  isAgente,
  isSelezionato,
  onChange,
}: SelezioneUtentiItemProps) {
  const Icon = isSelezionato ? CheckIcon : isAgente ? defaultUserIcon : defaultAdminIcon;
  return (
    <>
      {/* A toggle: screen readers hear "pressed" for a chosen user. */}
      <ListItemButton aria-pressed={isSelezionato} onClick={() => onChange(utente, !isSelezionato)}>
        <ListItemAvatar>
          <Avatar
            aria-hidden
            sx={{ bgcolor: isSelezionato ? 'secondary.main' : 'primary.main', color: 'common.white' }}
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
