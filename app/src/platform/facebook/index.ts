import { currentPlatformKind } from '../index';
import type { FacebookLoginFacility } from '../ports';
import { DevFacebookLogin } from './devFacebookLogin';
import {
  facebookLoginUnavailable,
  PluginFacebookLogin,
  type FacebookLoginPlugin,
} from './pluginFacebookLogin';

export { DevFacebookLogin } from './devFacebookLogin';
export type { ConsentAnswer, ConsentPrompt, ConsentRequest, DevFacebookUser } from './devFacebookLogin';
export { PluginFacebookLogin, facebookLoginUnavailable } from './pluginFacebookLogin';
export type { FacebookLoginPlugin } from './pluginFacebookLogin';

/** The device's own sign-in (the plugin), the demo's consent sheet, or none at all. */
export type FacebookLoginKind = 'plugin' | 'dev' | 'off';

/**
 * Which sign-in this run uses. On a phone the device's own, never the demo's: the plugin when the build
 * names its Facebook app (VITE_FACEBOOK_APP_ID), none otherwise. In a browser a token is good only where it
 * was given: with the Graph stand-in (the default root, no VITE_FACEBOOK_BASE_API_URL) the demo's consent
 * sheet; with the real Graph API none, as the plugin's web side would need Facebook's own script, which the
 * page's policy does not admit. VITE_FACEBOOK_LOGIN=dev asks for the consent sheet explicitly.
 */
export function facebookLoginKind(env: Partial<ImportMetaEnv>, native: boolean): FacebookLoginKind {
  if (native) return env.VITE_FACEBOOK_APP_ID ? 'plugin' : 'off';
  if (env.VITE_FACEBOOK_LOGIN === 'dev') return 'dev';
  return env.VITE_PLATFORM === 'dev' || !env.VITE_FACEBOOK_BASE_API_URL ? 'dev' : 'off';
}

/** The plugin, loaded with the first use: the login screen carries none of it. */
const loadedPlugin = () => import('@capacitor-community/facebook-login').then((m) => m.FacebookLogin);
const lazyPlugin: FacebookLoginPlugin = {
  login: async (options) => (await loadedPlugin()).login(options),
  logout: async () => (await loadedPlugin()).logout(),
  getCurrentAccessToken: async () => (await loadedPlugin()).getCurrentAccessToken(),
};

export function facilityOf(kind: FacebookLoginKind, graphRoot: () => string): FacebookLoginFacility {
  switch (kind) {
    case 'plugin':
      return new PluginFacebookLogin(lazyPlugin);
    case 'dev':
      return new DevFacebookLogin(graphRoot);
    case 'off':
      return facebookLoginUnavailable;
  }
}

let current: FacebookLoginFacility | undefined;

/**
 * The device's Facebook sign-in of this run, chosen on first use; `graphRoot` is where the demo's stand-in
 * answers. (Kept out of the platform's index, so that the login screen carries none of it.)
 */
export function facebookLogin(graphRoot: () => string): FacebookLoginFacility {
  const native = currentPlatformKind() === 'native';
  current ??= facilityOf(facebookLoginKind(import.meta.env ?? {}, native), graphRoot);
  return current;
}

/** Whether this build signs in to Facebook at all (a phone build without a Facebook app does not). */
export function hasFacebookLogin(graphRoot: () => string): boolean {
  return facebookLogin(graphRoot) !== facebookLoginUnavailable;
}

/** Replaces the sign-in, e.g. with a fake in tests; undefined goes back to the build's own. */
export function configureFacebookLogin(facility: FacebookLoginFacility | undefined): void {
  current = facility;
}
