import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckIcon from '@mui/icons-material/Check';
import GroupIcon from '@mui/icons-material/Group';
import { memo } from 'react';
import { AvatarListRow } from '../../controls/AvatarListRow';
import type { FormContatto } from '../../models/formContatto';
import { visibilitaForm } from './visibilitaForm';

export interface SelezioneFormItemProps {
  form: FormContatto;
  selected: boolean;
  /** Receives the row's form and the wanted state: true selects it, false deselects it. */
  onChange: (form: FormContatto, selected: boolean) => void;
}

/** One form of the selection list; a tap toggles it. */
export const SelezioneFormItem = memo(function SelezioneFormItem({
  form,
  selected,
  onChange,
}: SelezioneFormItemProps) {
  const isPubblico = form.isPubblicoAzienda === true;
  return (
    <AvatarListRow
      icon={selected ? <CheckIcon /> : isPubblico ? <ApartmentIcon /> : <GroupIcon />}
      avatarColor={selected ? 'secondary.main' : 'primary.main'}
      iconColor={selected ? 'secondary.contrastText' : 'common.white'}
      primary={form.nome}
      description={visibilitaForm(form)}
      pressed={selected}
      onClick={() => onChange(form, !selected)}
    />
  );
});
