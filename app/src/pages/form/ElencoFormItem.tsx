import ApartmentIcon from '@mui/icons-material/Apartment';
import GroupIcon from '@mui/icons-material/Group';
import { memo } from 'react';
import { TipiFormContatto } from '@zentavo/rules';
import { AvatarListRow } from '../../controls/AvatarListRow';
import type { FormContatto } from '../../models/formContatto';
import { visibilitaForm } from './visibilitaForm';

interface ElencoFormItemProps {
  form: FormContatto;
  onTap: (form: FormContatto) => void;
}

/** One form of a company: who sees it (by its icon), its name and its kind. */
export const ElencoFormItem = memo(function ElencoFormItem({ form, onTap }: ElencoFormItemProps) {
  return (
    <AvatarListRow
      icon={form.isPubblicoAzienda === true ? <ApartmentIcon /> : <GroupIcon />}
      avatarColor="secondary.main"
      iconColor="secondary.contrastText"
      primary={form.nome}
      secondary={TipiFormContatto.getLabel(form.tipo)}
      description={visibilitaForm(form)}
      onClick={() => onTap(form)}
    />
  );
});
