import { Constants } from '../constants';
import { platform } from '../platform';
import { UI } from './feedback';
import { whatsAppDigits } from './whatsAppDigits';

/** Opens telephone, e-mail, WhatsApp and web links through the device, or says it cannot. */
export const UrlLaunch = {
  launchTel(numero: string): Promise<void> {
    return UrlLaunch.launchURL(`tel:${numero}`);
  },

  launchEmail(email: string): Promise<void> {
    return UrlLaunch.launchURL(`mailto:${email}`);
  },

  /** With `testo`, the chat opens with that message already typed; the user may change it before sending. */
  launchWhatsApp(numero: string, testo?: string): Promise<void> {
    const query = testo ? `?text=${encodeURIComponent(testo)}` : '';
    return UrlLaunch.launchURL(`${Constants.whatsAppBaseUrl}${whatsAppDigits(numero)}${query}`);
  },

  async launchURL(url: string): Promise<void> {
    const links = platform().linkOpener;
    if (await links.canOpen(url)) {
      await links.open(url);
    } else {
      UI.showSnackBar('Il tuo dispositivo non supporta questa operazione');
    }
  },
};
