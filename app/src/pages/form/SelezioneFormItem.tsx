import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckIcon from '@mui/icons-material/Check';
import GroupIcon from '@mui/icons-material/Group';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { memo, useId } from 'react';
import type { FormContatto } from '../../models/formContatto';

export interface SelezioneFormItemProps {
  form: FormContatto;
  selected: boolean;
  /** Receives the row's form and the wanted state: true selects it, false deselects it. */
  onChange: (form: FormContatto, selected: boolean) => void;
}

function _getAvatar(form: FormContatto, selected: boolean) {
  if (selected) {
    return (
      <Avatar sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText' }}>
        <CheckIcon />
      </Avatar>
    );
  }
  return (
    <Avatar sx={{ bgcolor: 'primary.main', color: 'common.white' }}>
      {form.isPubblicoAzienda === true ? <ApartmentIcon /> : <GroupIcon />}
    </Avatar>
  );
}

/** One form of the selection list; a tap toggles it. */
export const SelezioneFormItem = memo(function SelezioneFormItem({
  form,
  selected,
  onChange,
}: SelezioneFormItemProps) {
  const id = useId();
  return (
    <>
      <ListItemButton
        aria-pressed={selected}
        aria-labelledby={`${id}-nome`}
        aria-describedby={`${id}-visibilita`}
        onClick={() => onChange(form, !selected)}
      >
        <ListItemAvatar>{_getAvatar(form, selected)}</ListItemAvatar>
        <ListItemText primary={form.nome} slotProps={{ primary: { id: `${id}-nome` } }} />
        {/* What the avatar's icon says, for those who do not see it. */}
        <span id={`${id}-visibilita`} style={visuallyHidden}>
          {form.isPubblicoAzienda === true ? "Visibile a tutta l'azienda" : 'Visibile agli utenti associati'}
        </span>
      </ListItemButton>
      <Divider />
    </>
  );
});
