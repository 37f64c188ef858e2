import type { SvgIconComponent } from '@mui/icons-material';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';

export interface SectionButtonProps {
  title: string;
  Icon: SvgIconComponent;
  onClick: () => void;
  /** Shown under the title of a section that cannot be opened, which is then disabled. */
  unavailableReason?: string;
  /** The section the user is in. */
  selected?: boolean;
  textColor?: string;
  iconColor?: string;
  /** A one-pixel rule under the row. */
  divider?: boolean;
}

/** A list row that opens a section: named by its title alone, with the reason when it is unavailable. */
export function SectionButton({
  title,
  Icon,
  onClick,
  unavailableReason,
  selected = false,
  textColor,
  iconColor,
  divider = false,
}: SectionButtonProps) {
  const descriptionId = useId();
  return (
    <li>
      <ListItemButton
        aria-label={title}
        aria-current={selected ? 'page' : undefined}
        aria-describedby={unavailableReason ? descriptionId : undefined}
        disabled={unavailableReason != null}
        onClick={onClick}
        divider={divider}
        sx={{ color: textColor }}
      >
        <ListItemIcon sx={{ color: iconColor }}>
          <Icon />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={unavailableReason}
          slotProps={{ secondary: { id: descriptionId, sx: { color: textColor } } }}
        />
      </ListItemButton>
    </li>
  );
}
