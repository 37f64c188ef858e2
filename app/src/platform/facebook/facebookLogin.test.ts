import { describe, expect, it } from 'vitest';
import { DevFacebookLogin } from './devFacebookLogin';
import { facebookLoginKind, facilityOf } from './index';
import { PluginFacebookLogin, type FacebookLoginPlugin } from './pluginFacebookLogin';

describe('the plugin sign-in', () => {
  const plugin = (
    login: FacebookLoginPlugin['login'],
    current: Awaited<ReturnType<FacebookLoginPlugin['getCurrentAccessToken']>>,
  ) => new PluginFacebookLogin({ login, logout: async () => {}, getCurrentAccessToken: async () => current });

  it.each([
    [
      'a token',
      async () => ({ accessToken: { token: 'EAAB', permissions: ['email'] } }),
      { status: 'loggedIn', accessToken: { token: 'EAAB', permissions: ['email'] } },
    ],
    ['no token (cancelled)', async () => ({ accessToken: null }), { status: 'cancelledByUser' }],
    ['an error', async () => Promise.reject(new Error('SDK')), { status: 'error' }],
    // What iOS answers: the limited login's sign-in token, which opens no Graph API.
    [
      'a token without permissions',
      async () => ({ accessToken: { token: 'eyJhbGci' } }),
      { status: 'error' },
    ],
  ])('maps a login that gives %s', async (_case, login, expected) => {
    await expect(plugin(login, { accessToken: null }).logIn(['email'], 'webViewOnly')).resolves.toEqual(
      expected,
    );
  });

  it('counts an expired token, and one without permissions, as signed out', async () => {
    const login = async () => ({ accessToken: null });
    const granted = { token: 'EAAB', permissions: ['email'] };
    expect(await plugin(login, { accessToken: { ...granted, isExpired: true } }).isLoggedIn()).toBe(false);
    expect(await plugin(login, { accessToken: { token: 'eyJhbGci' } }).isLoggedIn()).toBe(false);
    expect(await plugin(login, { accessToken: granted }).currentAccessToken()).toEqual(granted);
  });
});

describe('the demo sign-in', () => {
  const users = { data: [{ id: '1', name: 'Mario Rossi', picture: { data: { url: 'http://x/1.svg' } } }] };

  function devLogin(consentReply: unknown, consentStatus = 200) {
    const posted: unknown[] = [];
    const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      if (url.endsWith('/dev/graph/demo/utenti')) return new Response(JSON.stringify(users));
      if (url.endsWith('/dev/graph/demo/consenso')) {
        posted.push(JSON.parse(String(init?.body)));
        return new Response(JSON.stringify(consentReply), { status: consentStatus });
      }
      return new Response('', { status: 404 });
    }) as typeof fetch;
    return { login: new DevFacebookLogin(() => 'http://h/dev/graph/v27.0', fetchFn), posted };
  }

  it('asks the sheet, records what was granted and refused, and keeps the token as the session', async () => {
    const { login, posted } = devLogin({ access_token: 'EAAZx', permissions: ['public_profile', 'email'] });
    const asked: unknown[] = [];
    login.prompt = async (request) => {
      asked.push(request);
      return { userId: '1', granted: ['email'], declined: ['leads_retrieval'] };
    };
    const result = await login.logIn(['email', 'leads_retrieval'], 'nativeWithFallback');
    expect(asked).toEqual([
      {
        users: [{ id: '1', name: 'Mario Rossi', picture: 'http://x/1.svg' }],
        permissions: ['email', 'leads_retrieval'],
      },
    ]);
    expect(posted).toEqual([{ user_id: '1', granted: ['email'], declined: ['leads_retrieval'] }]);
    expect(result).toEqual({
      status: 'loggedIn',
      accessToken: { token: 'EAAZx', permissions: ['public_profile', 'email'] },
    });
    expect(await login.currentAccessToken()).toEqual({
      token: 'EAAZx',
      permissions: ['public_profile', 'email'],
    });
    await login.logOut();
    expect(await login.isLoggedIn()).toBe(false);
  });

  it.each([
    ['the sheet is left', undefined, 200, { status: 'cancelledByUser' }],
    ['the stand-in refuses', { userId: '1', granted: [], declined: [] }, 404, { status: 'error' }],
  ])('ends the sign-in when %s', async (_case, answer, status, expected) => {
    const { login } = devLogin({}, status);
    login.prompt = async () => answer;
    await expect(login.logIn(['email'], 'nativeWithFallback')).resolves.toEqual(expected);
    expect(await login.isLoggedIn()).toBe(false);
  });
});

describe('the choice of sign-in', () => {
  const graph = 'https://graph.facebook.com/v27.0';
  it.each<[Partial<ImportMetaEnv>, boolean, string]>([
    [{}, false, 'dev'],
    [{ VITE_FACEBOOK_BASE_API_URL: graph }, false, 'off'],
    [{ VITE_FACEBOOK_BASE_API_URL: graph, VITE_PLATFORM: 'dev' }, false, 'dev'],
    [{ VITE_FACEBOOK_BASE_API_URL: graph, VITE_FACEBOOK_LOGIN: 'dev' }, false, 'dev'],
    // A phone: the device's own sign-in whatever else the build says, and none without a Facebook app.
    [{ VITE_FACEBOOK_APP_ID: '1234', VITE_FACEBOOK_BASE_API_URL: graph }, true, 'plugin'],
    [{ VITE_FACEBOOK_APP_ID: '1234', VITE_FACEBOOK_LOGIN: 'dev', VITE_PLATFORM: 'dev' }, true, 'plugin'],
    [{ VITE_FACEBOOK_LOGIN: 'dev' }, true, 'off'],
    [{}, true, 'off'],
  ])('%o, on a phone: %s, gives %s', (env, native, kind) => {
    expect(facebookLoginKind(env, native)).toBe(kind);
  });

  it.each([
    ['plugin', PluginFacebookLogin],
    ['dev', DevFacebookLogin],
  ] as const)('%s is served by its own facility', (kind, facility) => {
    expect(facilityOf(kind, () => graph)).toBeInstanceOf(facility);
  });

  it('without a sign-in nobody is signed in and every sign-in fails', async () => {
    const off = facilityOf('off', () => graph);
    expect(await off.isLoggedIn()).toBe(false);
    expect(await off.logIn(['email'], 'nativeWithFallback')).toEqual({ status: 'error' });
  });
});
