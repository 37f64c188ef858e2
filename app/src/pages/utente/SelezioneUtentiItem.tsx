import CheckIcon from '@mui/icons-material/Check';
import { memo } from 'react';
import { AvatarListRow } from '../../controls/AvatarListRow';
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
    <AvatarListRow
      icon={<Icon />}
      avatarColor={isSelezionato ? 'secondary.main' : 'primary.main'}
      primary={utente.email}
      pressed={isSelezionato}
      onClick={() => onChange(utente, !isSelezionato)}
    />
  );
});
