import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useState } from 'react';
import { StatiContatto } from '../../models/statiContatto';

interface FiltroStatoMenuProps {
  /** 0 means every status. */
  statoSelezionato: number;
  onSelect: (stato: number) => void;
}

const voci = [
  { stato: 0, label: 'Tutti' },
  ...StatiContatto.stati.map((stato) => ({ stato, label: StatiContatto.getLabel(stato) })),
];

/** The app-bar button that picks one status (or all) to filter the leads by. */
export function FiltroStatoMenu({ statoSelezionato, onSelect }: FiltroStatoMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const choose = (stato: number) => {
    setAnchor(null);
    onSelect(stato);
  };

  return (
    <>
      <IconButton color="inherit" aria-label="Filtra per stato" onClick={(e) => setAnchor(e.currentTarget)}>
        <FilterListIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {voci.map(({ stato, label }) => {
          const checked = stato === statoSelezionato;
          return (
            <MenuItem key={stato} role="menuitemradio" aria-checked={checked} onClick={() => choose(stato)}>
              {checked && (
                <ListItemIcon>
                  <CheckIcon />
                </ListItemIcon>
              )}
              <ListItemText inset={!checked}>{label}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
