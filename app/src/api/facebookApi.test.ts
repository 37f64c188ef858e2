import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { Constants } from '../constants';
import { configurePlatform } from '../platform';
import { configureFacebookLogin } from '../platform/facebook';
import { createDevPlatform } from '../platform/dev';
import type { FacebookLoginFacility, FacebookLoginResult } from '../platform/ports';
import { UI } from '../ui/feedback';
import { ApiError } from './api';
import { FacebookApi } from './facebookApi';
import { PaginaFacebookApi } from './paginaFacebookApi';

const graph = new URL(Constants.facebookBaseApiUrl).pathname;
let feedback: RecordingFeedback;

beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  configureFacebookLogin(undefined);
  configurePlatform(createDevPlatform());
});

const pages = JSON.stringify({
  data: [{ id: '101', name: 'Rossi Immobiliare', access_token: 'EAAB-page', category: 'Agenzia' }],
  paging: { cursors: { before: 'QQ', after: 'QUZU' }, next: 'https://graph.test/next' },
});

describe('the Graph reads', () => {
  it.each([
    {
      call: () => FacebookApi.getUserProfile('EAAB-user'),
      path: '/me',
      query: [
        ['access_token', 'EAAB-user'],
        ['fields', 'id,name,email,picture'],
      ],
      body: '{"id":"7","name":"Mario Rossi"}',
      result: { name: 'Mario Rossi', picture: undefined },
    },
    {
      call: () => FacebookApi.getUserPages(20, undefined, 'EAAB-user'),
      path: '/me/accounts',
      query: [
        ['limit', '20'],
        ['access_token', 'EAAB-user'],
        ['fields', 'id,name,about,picture,access_token,category'],
      ],
      body: pages,
      result: {
        data: [
          {
            id: '101',
            name: 'Rossi Immobiliare',
            accessToken: 'EAAB-page',
            picture: undefined,
            about: undefined,
          },
        ],
        nextCursor: 'QUZU',
      },
    },
    {
      call: () => FacebookApi.getUserPages(20, 'QUZU', 'EAAB-user'),
      path: '/me/accounts',
      query: [
        ['limit', '20'],
        ['access_token', 'EAAB-user'],
        ['fields', 'id,name,about,picture,access_token,category'],
        ['after', 'QUZU'],
      ],
      body: '{"data":[]}',
      result: { data: [] },
    },
    {
      call: () => FacebookApi.getPageAccessToken('101', 'EAAB-long'),
      path: '/101',
      query: [
        ['access_token', 'EAAB-long'],
        ['fields', 'id,name,access_token'],
      ],
      body: '{"id":"101","name":"Rossi","access_token":"EAAB-fresh"}',
      result: 'EAAB-fresh',
    },
    {
      call: () => FacebookApi.getPageForms(20, 'Mg', 'EAAB-page', '101'),
      path: '/101/leadgen_forms',
      query: [
        ['limit', '20'],
        ['access_token', 'EAAB-page'],
        ['fields', 'id,name,locale,status,questions'],
        ['after', 'Mg'],
      ],
      body: '{"data":[{"id":"9","name":"Valutazione","locale":"it_IT","status":"ACTIVE"}]}',
      result: { data: [{ id: '9', name: 'Valutazione' }] },
    },
  ])(
    '$path asks exactly its query, in order, with no headers',
    async ({ call, path, query, body, result }) => {
      const { requests } = installFakeFetch({}, { body });
      await expect(call()).resolves.toEqual(result);
      expect(requests).toEqual([
        {
          method: 'GET',
          url: expect.stringMatching(new RegExp(`^${Constants.facebookBaseApiUrl}${path}\\?`)),
          path: `${graph}${path}`,
          query,
          headers: {},
          body: null,
        },
      ]);
      // Nothing of the service's handling: no overlay, no message.
      expect(feedback.overlayEvents).toEqual([]);
    },
  );

  it.each([
    [201, () => FacebookApi.getUserProfile('t'), 'User profile fallita'],
    [304, () => FacebookApi.getUserPages(20, undefined, 't'), 'Page list fallita'],
    [400, () => FacebookApi.getPageAccessToken('101', 't'), 'Get page access token fallita'],
    [500, () => FacebookApi.getPageForms(20, undefined, 't', '101'), 'Form list fallita'],
  ])('fails on a status %i with its own text and tells the user nothing', async (status, call, text) => {
    installFakeFetch({}, { status, body: '{"error":{"message":"x","type":"OAuthException","code":190}}' });
    await expect(call()).rejects.toThrow(text);
    expect(feedback.snackbars).toEqual([]);
  });
});

describe('the service calls of the Facebook flows', () => {
  it('extends the user token through the service, with the overlay', async () => {
    const { requests } = installFakeFetch({
      'GET /facebook/extend_user_token': { body: '{"extended_user_token":"EAAB-long"}' },
    });
    await expect(FacebookApi.extendUserToken('EAAB-short')).resolves.toBe('EAAB-long');
    expect(requests[0]?.query).toEqual([['user_token', 'EAAB-short']]);
    expect(requests[0]?.headers['client-version']).toBe('4');
    expect(feedback.overlayEvents).toEqual(['show', 'hide']);
  });

  it('refuses an extension answer without the token', async () => {
    installFakeFetch({ 'GET /facebook/extend_user_token': { body: '{"token":"EAAB-long"}' } });
    await expect(FacebookApi.extendUserToken('EAAB-short')).rejects.toThrow();
  });

  it('lists the lapsed pages without paging, and only once', async () => {
    const { requests } = installFakeFetch({
      'GET /pagine_facebook/token_non_valido': {
        body: '{"data":[{"id":3,"fb_page_id":"101","fb_page_name":"Rossi","fb_page_access_token":null}]}',
      },
    });
    await expect(PaginaFacebookApi.tokenNonValido(1, 20)).resolves.toEqual([
      { id: 3, fbPageId: '101', fbPageName: 'Rossi', fbPageAccessToken: undefined },
    ]);
    await expect(PaginaFacebookApi.tokenNonValido(2, 20)).resolves.toEqual([]);
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/pagine_facebook/token_non_valido', []],
    ]);
  });

  it('renews a page by its service id with the new token in the body', async () => {
    const { requests } = installFakeFetch({ 'POST /pagine_facebook/3/aggiorna_token': { body: '{}' } });
    await PaginaFacebookApi.aggiornaToken({ id: 3, fbPageId: '101' }, 'EAAB-fresh');
    expect(requests[0]?.body).toBe('{"fb_page_access_token":"EAAB-fresh"}');
    installFakeFetch({
      'POST /pagine_facebook/3/aggiorna_token': { status: 422, body: '{"errors":{"x":["no"]}}' },
    });
    await expect(PaginaFacebookApi.aggiornaToken({ id: 3 }, 'EAAB-bad')).rejects.toBeInstanceOf(ApiError);
  });
});

/** A sign-in facility that answers from a script and remembers what it was asked. */
function fakeLogin(
  answer: FacebookLoginResult,
  current: { token: string; permissions: string[] } | null = null,
) {
  const calls: string[] = [];
  const facility: FacebookLoginFacility = {
    logIn: async (permissions, behavior) => {
      calls.push(`logIn ${permissions.join(',')} ${behavior}`);
      return answer;
    },
    logOut: async () => {
      calls.push('logOut');
    },
    isLoggedIn: async () => current !== null,
    currentAccessToken: async () => current,
  };
  configureFacebookLogin(facility);
  return calls;
}

describe('the sign-in layer', () => {
  const token = { token: 'EAAB-user', permissions: ['email', 'leads_retrieval'] };

  it.each([
    [false, 'nativeWithFallback'],
    [true, 'webViewOnly'],
  ])('signs out first, then in (iOS %s: %s)', async (ios, behavior) => {
    configurePlatform(createDevPlatform({ ios }));
    const enableLogging = vi.spyOn(Constants, 'enableLogging', 'get').mockReturnValue(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls = fakeLogin({ status: 'loggedIn', accessToken: token });
    await expect(FacebookApi.login(['email', 'leads_retrieval'])).resolves.toBe('EAAB-user');
    expect(calls).toEqual(['logOut', `logIn email,leads_retrieval ${behavior}`]);
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines.includes('Running on IOS. Forcing facebook login to be webViewOnly')).toBe(ios);
    expect(lines.some((line) => line.includes('EAAB-user'))).toBe(false);
    enableLogging.mockRestore();
  });

  it.each([
    [{ status: 'cancelledByUser' } as const, 'Facebook login cancelled'],
    [{ status: 'error' } as const, 'Facebook login error'],
  ])('fails a sign-in that ends $status', async (answer, text) => {
    fakeLogin(answer);
    await expect(FacebookApi.login(['pages_show_list'])).rejects.toThrow(text);
  });

  it.each([
    ['no one signed in', null, ['email'], false],
    ['a permission missing', token, ['email', 'pages_manage_metadata'], false],
    ['every permission granted', token, ['leads_retrieval', 'email'], true],
    ['nothing asked', token, [], true],
  ])('answers hasPermissions with %s', async (_case, current, asked, expected) => {
    fakeLogin({ status: 'error' }, current);
    await expect(FacebookApi.hasPermissions(asked)).resolves.toBe(expected);
  });

  it('gives the current token only while someone is signed in', async () => {
    fakeLogin({ status: 'error' }, null);
    await expect(FacebookApi.getLoggedInUserToken()).rejects.toThrow('User not logged in');
    fakeLogin({ status: 'error' }, token);
    await expect(FacebookApi.getLoggedInUserToken()).resolves.toBe('EAAB-user');
  });
});
