import { Constants } from '../constants';
import { Logger } from '../core/logger';
import type { CursorPagingResponse } from '../models/cursorPagingResponse';
import type { FacebookForm } from '../models/facebookForm';
import type { FacebookPage } from '../models/facebookPage';
import type { FacebookProfile } from '../models/facebookProfile';
import { platform } from '../platform';
import { facebookLogin } from '../platform/facebook';
import type { FacebookLoginBehavior, FacebookLoginFacility } from '../platform/ports';
import { Api } from './api';
import { compute } from './compute';
import type { DecoderName, Decoded } from './decoders';
import { timedFetch } from './timedFetch';

/** A Graph read refused, or a sign-in that did not end signed in: the message is for the logs, not the user. */
export class FacebookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookError';
  }
}

function facility(): FacebookLoginFacility {
  return facebookLogin(() => Constants.facebookBaseApiUrl);
}

/** A plain GET of the Graph API: no headers of the service's, none of its error handling. */
async function graphGet<N extends DecoderName>(
  path: string,
  query: [string, string][],
  decoder: N,
  failure: string,
): Promise<Decoded<N>> {
  const url = new URL(Constants.facebookBaseApiUrl + path);
  url.search = new URLSearchParams(query).toString();
  // The address without its token.
  const logged = query.filter(([k]) => k !== 'access_token');
  Logger.log(`GET ${url.origin}${url.pathname}?${new URLSearchParams(logged).toString()}`);
  const { status, body } = await timedFetch(url, { method: 'GET' });
  if (status !== 200) throw new FacebookError(failure);
  return compute(decoder, body);
}

const withCursor = (query: [string, string][], after: string | undefined): [string, string][] =>
  after === undefined ? query : [...query, ['after', after]];

export const FacebookApi = {
  async login(permissions: readonly string[]): Promise<string> {
    let behavior: FacebookLoginBehavior = 'nativeWithFallback';
    if (platform().device.isIOS()) {
      Logger.log('Running on IOS. Forcing facebook login to be webViewOnly');
      behavior = 'webViewOnly';
    }
    const login = facility();
    // Every sign-in starts signed out, so the account can be changed.
    await login.logOut();
    const result = await login.logIn(permissions, behavior);
    switch (result.status) {
      case 'loggedIn':
        Logger.log('Facebook login riuscito');
        return result.accessToken.token;
      case 'cancelledByUser':
        throw new FacebookError('Facebook login cancelled');
      case 'error':
        throw new FacebookError('Facebook login error');
    }
  },

  logout(): Promise<void> {
    return facility().logOut();
  },

  isLoggedIn(): Promise<boolean> {
    return facility().isLoggedIn();
  },

  async hasPermissions(permissions: readonly string[]): Promise<boolean> {
    const login = facility();
    if (!(await login.isLoggedIn())) return false;
    const granted = (await login.currentAccessToken())?.permissions ?? [];
    return permissions.every((p) => granted.includes(p));
  },

  async getLoggedInUserToken(): Promise<string> {
    const login = facility();
    const token = (await login.isLoggedIn()) ? await login.currentAccessToken() : null;
    if (!token) throw new FacebookError('User not logged in');
    return token.token;
  },

  getUserProfile(accessToken: string): Promise<FacebookProfile> {
    return graphGet(
      '/me',
      [
        ['access_token', accessToken],
        ['fields', 'id,name,email,picture'],
      ],
      'parseFacebookProfileResponse',
      'User profile fallita',
    );
  },

  getUserPages(
    limit: number,
    after: string | undefined,
    accessToken: string,
  ): Promise<CursorPagingResponse<FacebookPage>> {
    const query: [string, string][] = [
      ['limit', String(limit)],
      ['access_token', accessToken],
      ['fields', 'id,name,about,picture,access_token,category'],
    ];
    return graphGet(
      '/me/accounts',
      withCursor(query, after),
      'parseFacebookPagesResponse',
      'Page list fallita',
    );
  },

  getPageAccessToken(fbPageId: string, accessToken: string): Promise<string> {
    return graphGet(
      `/${encodeURIComponent(fbPageId)}`,
      [
        ['access_token', accessToken],
        ['fields', 'id,name,access_token'],
      ],
      'parsePageAccessTokenResponse',
      'Get page access token fallita',
    );
  },

  getPageForms(
    limit: number,
    after: string | undefined,
    accessToken: string,
    pageId: string,
  ): Promise<CursorPagingResponse<FacebookForm>> {
    const query: [string, string][] = [
      ['limit', String(limit)],
      ['access_token', accessToken],
      ['fields', 'id,name,locale,status,questions'],
    ];
    return graphGet(
      `/${encodeURIComponent(pageId)}/leadgen_forms`,
      withCursor(query, after),
      'parseFacebookFormsResponse',
      'Form list fallita',
    );
  },

  /** The service exchanges the short-lived user token for a long-lived one. */
  extendUserToken(userToken: string): Promise<string> {
    return Api.request('GET', '/facebook/extend_user_token', 'parseExtendUserTokenResponse', {
      queryParams: { user_token: userToken },
      showLoadingOverlay: true,
    });
  },
};
