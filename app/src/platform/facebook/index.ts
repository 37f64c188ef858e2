import type { FacebookLoginFacility } from '../ports';
import { DevFacebookLogin } from './devFacebookLogin';
import { facebookLoginUnavailable } from './pluginFacebookLogin';

export { DevFacebookLogin } from './devFacebookLogin';
export type { ConsentAnswer, ConsentPrompt, ConsentRequest, DevFacebookUser } from './devFacebookLogin';
export { PluginFacebookLogin, facebookLoginUnavailable } from './pluginFacebookLogin';
export type { FacebookLoginPlugin } from './pluginFacebookLogin';

export type FacebookLoginKind = 'plugin' | 'dev';

/**
 * Which sign-in the build uses. A token is good only where it was given: with the Graph stand-in (the
 * default root, no VITE_FACEBOOK_BASE_API_URL) the demo's consent sheet, with the real Graph API the
 * plugin. VITE_FACEBOOK_LOGIN chooses explicitly.
 */
export function facebookLoginKind(env: Partial<ImportMetaEnv>): FacebookLoginKind {
  if (env.VITE_FACEBOOK_LOGIN === 'dev' || env.VITE_FACEBOOK_LOGIN === 'plugin')
    return env.VITE_FACEBOOK_LOGIN;
  return env.VITE_PLATFORM === 'dev' || !env.VITE_FACEBOOK_BASE_API_URL ? 'dev' : 'plugin';
}

let current: FacebookLoginFacility | undefined;

/**
 * The device's Facebook sign-in. Until @capacitor-community/facebook-login is in the build, the plugin kind
 * has no implementation and every sign-in fails.
 */
export function facebookLogin(graphRoot: () => string): FacebookLoginFacility {
  current ??=
    facebookLoginKind(import.meta.env ?? {}) === 'dev'
      ? new DevFacebookLogin(graphRoot)
      : facebookLoginUnavailable;
  return current;
}

/** Replaces the sign-in, e.g. with a fake in tests; undefined goes back to the build's own. */
export function configureFacebookLogin(facility: FacebookLoginFacility | undefined): void {
  current = facility;
}
