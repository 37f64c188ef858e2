import FacebookIcon from '@mui/icons-material/Facebook';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';

/** Drawer avatar of an ordinary user. */
export const defaultUserIcon = PersonIcon;
/** Drawer avatar of a super admin. */
export const defaultAdminIcon = StarIcon;

/** The brand glyphs of the lead sources and of the chat app the leads are messaged on. */
export const CustomIcons = {
  facebook: FacebookIcon,
  whatsapp: WhatsAppIcon,
} as const;
