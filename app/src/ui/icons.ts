import FacebookIcon from '@mui/icons-material/Facebook';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { createSvgIcon } from '@mui/material/utils';
import { createElement } from 'react';

/** Drawer avatar of an ordinary user. */
export const defaultUserIcon = PersonIcon;
/** Drawer avatar of a super admin. */
export const defaultAdminIcon = StarIcon;

// No icon package here has a WordPress glyph: a "W" in a ring, drawn for the app.
const WordpressIcon = createSvgIcon(
  createElement('path', {
    d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 1.8a8.2 8.2 0 1 1 0 16.4 8.2 8.2 0 0 1 0-16.4zM6.2 8l2.9 8.6h1.3L12 11.7l1.6 4.9h1.3L17.8 8h-1.6l-2 6.1L12.6 9h-1.2l-1.6 5.1-2-6.1z',
  }),
  'Wordpress',
);

/** The brand glyphs of the lead sources and of the chat app the leads are messaged on. */
export const CustomIcons = {
  facebook: FacebookIcon,
  wordpress: WordpressIcon,
  whatsapp: WhatsAppIcon,
} as const;
