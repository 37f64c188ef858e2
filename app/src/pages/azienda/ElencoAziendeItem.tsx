import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import type { Azienda } from '../../models/azienda';

interface ElencoAziendeItemProps {
  azienda: Azienda;
  onTap: (azienda: Azienda) => void;
}

export const ElencoAziendeItem = memo(function ElencoAziendeItem({ azienda, onTap }: ElencoAziendeItemProps) {
  return (
    <>
      <ListItemButton onClick={() => onTap(azienda)}>
        <ListItemText primary={azienda.nome} />
      </ListItemButton>
      <Divider />
    </>
  );
});
