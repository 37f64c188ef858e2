import ApartmentIcon from '@mui/icons-material/Apartment';
import GroupIcon from '@mui/icons-material/Group';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { TipiFormContatto } from '@zentavo/rules';
import { AvatarListRow } from '../../controls/AvatarListRow';
import type { FormContatto } from '../../models/formContatto';
import { visibilitaForm } from './visibilitaForm';

interface ElencoFormItemProps {
  form: FormContatto;
  /** The form's Facebook page lost its access: no lead comes from it until the access is renewed. */
  accessoNonValido?: boolean;
  onTap: (form: FormContatto) => void;
}

/** One form of a company: who sees it (by its icon), its name and its kind, and a lapse of its page. */
export const ElencoFormItem = memo(function ElencoFormItem({
  form,
  accessoNonValido = false,
  onTap,
}: ElencoFormItemProps) {
  const tipo = TipiFormContatto.getLabel(form.tipo);
  return (
    <AvatarListRow
      icon={form.isPubblicoAzienda === true ? <ApartmentIcon /> : <GroupIcon />}
      avatarColor="secondary.main"
      iconColor="secondary.contrastText"
      primary={form.nome}
      secondary={
        accessoNonValido ? (
          <>
            {tipo}
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'error.main' }}
            >
              <WarningIcon fontSize="inherit" aria-hidden />
              Accesso Facebook non valido
            </Box>
          </>
        ) : (
          tipo
        )
      }
      description={visibilitaForm(form)}
      onClick={() => onTap(form)}
    />
  );
});
