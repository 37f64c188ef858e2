import { memo } from 'react';
import { AvatarListRow } from '../../controls/AvatarListRow';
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
    <AvatarListRow
      icon={<Icon />}
      avatarColor={isAttivo ? 'secondary.main' : 'text.disabled'}
      avatarLabel={ruolo(isAgente, isAttivo)}
      primary={utente.email}
      onClick={() => onTap(utente)}
    />
  );
});
