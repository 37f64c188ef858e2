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

  launchWhatsApp(numero: string): Promise<void> {
    return UrlLaunch.launchURL(`${Constants.whatsAppBaseUrl}${whatsAppDigits(numero)}`);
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
