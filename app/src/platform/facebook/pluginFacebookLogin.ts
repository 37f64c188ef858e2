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

const accessTokenOf = (t: PluginAccessToken): FacebookAccessToken => ({
  token: t.token,
  permissions: t.permissions ?? [],
});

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
      return accessToken
        ? { status: 'loggedIn', accessToken: accessTokenOf(accessToken) }
        : { status: 'cancelledByUser' };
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

/** Where the plugin is not in the build yet: no one is signed in, and every sign-in fails. */
export const facebookLoginUnavailable: FacebookLoginFacility = {
  logIn: async () => ({ status: 'error' }),
  logOut: async () => {},
  isLoggedIn: async () => false,
  currentAccessToken: async () => null,
};
