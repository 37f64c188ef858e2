import { Constants } from '../../constants';
import { Navigator, route } from '../../navigation/navigator';
import { DevFacebookLogin, facebookLogin, hasFacebookLogin } from '../../platform/facebook';
import { showFacebookConsentSheet } from './FacebookConsentSheet';

/** The demo's sign-in asks through the consent sheet; the plugin's shows Facebook's own screens. */
function askThroughConsentSheet(): void {
  const login = facebookLogin(() => Constants.facebookBaseApiUrl);
  if (login instanceof DevFacebookLogin) login.prompt ??= showFacebookConsentSheet;
}

export const FacebookManager = {
  /** Whether Facebook is offered at all: a build without a Facebook sign-in leaves it out. */
  isAvailable(): boolean {
    return hasFacebookLogin(() => Constants.facebookBaseApiUrl);
  },

  /**
   * The sign-in screen, then the page permissions: the long-lived user token with the permissions of both
   * steps (FacebookPermissions), or undefined when the user did not get through both.
   */
  async initFacebookLoginFlow(message: string): Promise<string | undefined> {
    askThroughConsentSheet();
    const signedIn = await Navigator.push(route('FacebookLoginPage', { message }));
    if (signedIn !== true) return undefined;
    return Navigator.push(route('FacebookPermessiPaginaPage'));
  },
};
