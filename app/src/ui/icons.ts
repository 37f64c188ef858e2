import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';

/** Drawer avatar of an ordinary user. */
export const defaultUserIcon = PersonIcon;
/** Drawer avatar of a super admin. */
export const defaultAdminIcon = StarIcon;
