import ApartmentIcon from '@mui/icons-material/Apartment';
import GroupIcon from '@mui/icons-material/Group';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { memo, useId } from 'react';
import { type FormContatto, TipiFormContatto } from '../../models/formContatto';

interface ElencoFormItemProps {
  form: FormContatto;
  onTap: (form: FormContatto) => void;
}

/** One form of a company: who sees it (by its icon), its name and its kind. */
export const ElencoFormItem = memo(function ElencoFormItem({ form, onTap }: ElencoFormItemProps) {
  const id = useId();
  const isPubblico = form.isPubblicoAzienda === true;
  return (
    <>
      <ListItemButton
        aria-labelledby={`${id}-nome`}
        aria-describedby={`${id}-tipo ${id}-visibilita`}
        onClick={() => onTap(form)}
      >
        <ListItemAvatar>
          <Avatar aria-hidden sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText' }}>
            {isPubblico ? <ApartmentIcon /> : <GroupIcon />}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={form.nome}
          secondary={TipiFormContatto.getLabel(form.tipo)}
          slotProps={{ primary: { id: `${id}-nome` }, secondary: { id: `${id}-tipo` } }}
        />
        {/* What the avatar's icon says, for those who do not see it. */}
        <span id={`${id}-visibilita`} style={visuallyHidden}>
          {isPubblico ? "Visibile a tutta l'azienda" : 'Visibile agli utenti associati'}
        </span>
      </ListItemButton>
      <Divider />
    </>
  );
});
