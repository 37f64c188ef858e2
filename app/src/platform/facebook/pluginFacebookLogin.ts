import type {
  FacebookAccessToken,
  FacebookLoginBehavior,
  FacebookLoginFacility,
  FacebookLoginResult,
} from '../ports';

// The part of @capacitor-community/facebook-login (8.x) the app uses, the same on Android, iOS and the web.

export interface PluginAccessToken {
  token: string;
  permissions?: string[];
  declinedPermissions?: string[];
  isExpired?: boolean;
}

export interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: PluginAccessToken | null }>;
  logout(): Promise<void>;
  getCurrentAccessToken(): Promise<{ accessToken: PluginAccessToken | null }>;
}

/**
 * A token the Graph API takes carries the permissions granted to it. One without (the sign-in token of
 * Facebook's limited login, the only one the plugin hands back on iOS) opens no page or lead form: for the app
 * it is no token at all.
 */
function accessTokenOf(t: PluginAccessToken): FacebookAccessToken | null {
  return t.permissions ? { token: t.token, permissions: t.permissions } : null;
}

/**
 * The Facebook sign-in through the plugin. The plugin has no choice of login behaviour (the SDK picks the
 * Facebook app or its web dialog itself), so the behaviour asked for is not passed on.
 */
export class PluginFacebookLogin implements FacebookLoginFacility {
  constructor(private readonly plugin: FacebookLoginPlugin) {}

  async logIn(
    permissions: readonly string[],
    _behavior: FacebookLoginBehavior,
  ): Promise<FacebookLoginResult> {
    try {
      const { accessToken } = await this.plugin.login({ permissions: [...permissions] });
      // The plugin answers a cancelled sign-in with no token rather than an error.
      if (!accessToken) return { status: 'cancelledByUser' };
      const usable = accessTokenOf(accessToken);
      return usable ? { status: 'loggedIn', accessToken: usable } : { status: 'error' };
    } catch {
      return { status: 'error' };
    }
  }

  logOut(): Promise<void> {
    return this.plugin.logout();
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.currentAccessToken()) !== null;
  }

  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    return accessToken && accessToken.isExpired !== true ? accessTokenOf(accessToken) : null;
  }
}

/** A build without a Facebook sign-in: no one is signed in, and every sign-in fails. */
export const facebookLoginUnavailable: FacebookLoginFacility = {
  logIn: async () => ({ status: 'error' }),
  logOut: async () => {},
  isLoggedIn: async () => false,
  currentAccessToken: async () => null,
};
