import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useId, type ReactNode } from 'react';

export interface AvatarListRowProps {
  /** The avatar's icon, in `iconColor` (white unless given) on `avatarColor`. */
  icon: ReactNode;
  avatarColor: string;
  iconColor?: string;
  /** What the avatar shows, as an image's name: the row's name stays `primary`, this describes it. */
  avatarLabel?: string;
  primary: ReactNode;
  secondary?: ReactNode;
  /** What the avatar says, for those who cannot see it; read after the row's name. */
  description?: string;
  /** A row that toggles a choice: screen readers hear "pressed" for a chosen one. */
  pressed?: boolean;
  onClick: () => void;
}

/** A tappable list row with a round avatar at its left, followed by a one-pixel divider. */
export function AvatarListRow({
  icon,
  avatarColor,
  iconColor = 'common.white',
  avatarLabel,
  primary,
  secondary,
  description,
  pressed,
  onClick,
}: AvatarListRowProps) {
  const id = useId();
  return (
    <>
      <ListItemButton
        {...(pressed !== undefined && { 'aria-pressed': pressed })}
        aria-labelledby={`${id}-primary`}
        aria-describedby={
          [
            avatarLabel !== undefined && `${id}-avatar`,
            secondary !== undefined && `${id}-secondary`,
            description !== undefined && `${id}-description`,
          ]
            .filter(Boolean)
            .join(' ') || undefined
        }
        onClick={onClick}
      >
        <ListItemAvatar>
          <Avatar
            {...(avatarLabel === undefined
              ? { 'aria-hidden': true }
              : { id: `${id}-avatar`, role: 'img', 'aria-label': avatarLabel })}
            sx={{ bgcolor: avatarColor, color: iconColor }}
          >
            {icon}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={primary}
          secondary={secondary}
          slotProps={{ primary: { id: `${id}-primary` }, secondary: { id: `${id}-secondary` } }}
        />
        {description !== undefined && (
          <span id={`${id}-description`} style={visuallyHidden}>
            {description}
          </span>
        )}
      </ListItemButton>
      <Divider />
    </>
  );
}
