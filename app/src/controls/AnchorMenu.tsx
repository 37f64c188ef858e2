import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactNode } from 'react';
import { useCloseOnBack } from '../navigation/back';

export interface AnchorMenuEntry {
  label: string;
  icon?: ReactNode;
  /** A choice among several (the entries become radio items): whether this one is the current one. */
  checked?: boolean;
  onSelect: () => void;
}

export interface AnchorMenuProps {
  /** The button's accessible name, e.g. "Altre azioni". */
  label: string;
  /** The button's icon. */
  icon: ReactNode;
  entries: readonly AnchorMenuEntry[];
  /** The button's colour: "inherit" in an app bar, the default in a card. */
  color?: 'inherit' | 'default';
  /**
   * Marks the button with a dot, e.g. while a filter is on; the text describes the button to those who
   * cannot see the dot.
   */
  badge?: string;
}

/**
 * An icon button that opens a menu beside it. The menu closes before the chosen entry acts, so an entry
 * that opens a dialog or a link never leaves the menu on screen behind it.
 */
export function AnchorMenu({ label, icon, entries, color = 'inherit', badge }: AnchorMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const isRadio = entries.some((entry) => entry.checked !== undefined);
  useCloseOnBack(anchor !== null, () => setAnchor(null));

  const choose = (entry: AnchorMenuEntry) => {
    setAnchor(null);
    entry.onSelect();
  };

  return (
    <>
      <IconButton
        color={color}
        aria-label={label}
        aria-description={badge}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {badge ? (
          <Badge variant="dot" color="secondary" overlap="circular">
            {icon}
          </Badge>
        ) : (
          icon
        )}
      </IconButton>

      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            {...(isRadio && { role: 'menuitemradio', 'aria-checked': entry.checked === true })}
            onClick={() => choose(entry)}
          >
            {entry.icon && <ListItemIcon>{entry.icon}</ListItemIcon>}
            <ListItemText inset={!entry.icon && isRadio}>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
