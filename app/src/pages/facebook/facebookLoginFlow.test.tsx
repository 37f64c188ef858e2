import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { FacebookPermissions } from '@zentavo/rules';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { route } from '../../navigation/navigator';
import { configureFacebookLogin } from '../../platform/facebook';
import type { FacebookAccessToken, FacebookLoginFacility, FacebookLoginResult } from '../../platform/ports';
import { FacebookManager } from './facebookManager';

afterEach(() => configureFacebookLogin(undefined));

/** A Facebook sign-in that answers each login from a script; the granted token becomes the current one. */
function scriptedLogin(answers: FacebookLoginResult[], signedIn: FacebookAccessToken | null = null) {
  let current = signedIn;
  const asked: string[][] = [];
  const facility: FacebookLoginFacility = {
    logIn: async (permissions) => {
      asked.push([...permissions]);
      const answer = answers.shift() ?? { status: 'error' };
      if (answer.status === 'loggedIn') current = answer.accessToken;
      return answer;
    },
    logOut: async () => {
      current = null;
    },
    isLoggedIn: async () => current !== null,
    currentAccessToken: async () => current,
  };
  configureFacebookLogin(facility);
  return asked;
}

const loggedIn = (token: string, permissions: readonly string[]): FacebookLoginResult => ({
  status: 'loggedIn',
  accessToken: { token, permissions: [...permissions] },
});

const everyPermission = [...FacebookPermissions.signIn, ...FacebookPermissions.pages];

/** The service extends any token to `longToken`; hands back the tokens it was given, as they are sent. */
function extendsTo(longToken: string): () => (string | undefined)[] {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/facebook/extend_user_token'), () =>
      HttpResponse.json({ extended_user_token: longToken }),
    ),
  );
  return () => requests.queries('GET /facebook/extend_user_token').map((q) => q.user_token);
}

/** Starts the flow over an empty profile screen and hands back its outcome. */
function startFlow() {
  server.use(http.get(apiUrl('/profilo'), () => HttpResponse.json({})));
  const app = renderApp(route('ProfiloPage'), { utente: utente(7) });
  const outcome = FacebookManager.initFacebookLoginFlow(
    'Accedi a Facebook per importare i form delle tue pagine',
  );
  return { ...app, outcome };
}

describe('the Facebook connection flow', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('../ProfiloPage'));
  beforeAll(() => import('./FacebookLoginPage'));

  it('gives the long-lived token after both sign-ins, asking the permissions in their order', async () => {
    const asked = scriptedLogin([
      loggedIn('EAAB-1', ['email', 'leads_retrieval']),
      loggedIn('EAAB-2', everyPermission),
    ]);
    const extended = extendsTo('EAAB-long');
    const { user, outcome } = startFlow();
    await user.click(await screen.findByRole('button', { name: 'Login con Facebook' }));
    await user.click(await screen.findByRole('button', { name: 'Procedi' }));
    await expect(outcome).resolves.toBe('EAAB-long');
    expect(asked).toEqual([
      ['email', 'leads_retrieval'],
      [
        'pages_show_list',
        'pages_read_engagement',
        'pages_manage_ads',
        'pages_manage_metadata',
        'ads_management',
      ],
    ]);
    expect(extended()).toEqual(['EAAB-2']);
  });

  it('goes on with one tap as the person already signed in with every permission', async () => {
    scriptedLogin([], { token: 'EAAB-here', permissions: everyPermission });
    server.use(http.get('*/me', () => HttpResponse.json({ id: '7', name: 'Mario Rossi' })));
    const extended = extendsTo('EAAB-long');
    const { user, outcome } = startFlow();
    await user.click(await screen.findByRole('button', { name: 'Continua come Mario Rossi' }));
    await expect(outcome).resolves.toBe('EAAB-long');
    expect(extended()).toEqual(['EAAB-here']);
  });

  it('asks the page permissions again of a person whose token lacks one of them', async () => {
    const withoutMetadata = everyPermission.filter((p) => p !== 'pages_manage_metadata');
    const asked = scriptedLogin([loggedIn('EAAB-2', everyPermission)], {
      token: 'EAAB-here',
      permissions: withoutMetadata,
    });
    server.use(http.get('*/me', () => HttpResponse.json({ id: '7', name: 'Mario Rossi' })));
    const extended = extendsTo('EAAB-long');
    const { user, outcome } = startFlow();
    await user.click(await screen.findByRole('button', { name: 'Continua come Mario Rossi' }));
    await user.click(await screen.findByRole('button', { name: 'Procedi' }));
    await expect(outcome).resolves.toBe('EAAB-long');
    expect(asked).toEqual([FacebookPermissions.pages]);
    expect(extended()).toEqual(['EAAB-2']);
  });

  it('offers a fresh sign-in to a person whose token lacks a sign-in permission', async () => {
    scriptedLogin([], { token: 'EAAB-here', permissions: ['email'] });
    // Who the token belongs to is there to be asked: the offer to go on as them must still not come.
    server.use(http.get('*/me', () => HttpResponse.json({ id: '7', name: 'Mario Rossi' })));
    const { feedback } = startFlow();
    expect(await screen.findByRole('button', { name: 'Login con Facebook' })).toBeVisible();
    await feedback.settled();
    expect(screen.queryByRole('button', { name: /Continua come/ })).toBeNull();
  });

  it.each([
    ['the user goes back from the sign-in', [] as FacebookLoginResult[], 'back'],
    ['the sign-in is cancelled', [{ status: 'cancelledByUser' } as const], 'login'],
    [
      'the page permission is refused',
      [loggedIn('EAAB-1', ['email', 'leads_retrieval']), { status: 'cancelledByUser' } as const],
      'procedi',
    ],
  ])('gives nothing when %s', async (_case, answers, step) => {
    scriptedLogin(answers);
    const extended = extendsTo('EAAB-long');
    const { user, outcome, feedback } = startFlow();
    const login = await screen.findByRole('button', { name: 'Login con Facebook' });
    if (step === 'back') await user.click(screen.getByRole('button', { name: 'Indietro' }));
    else await user.click(login);
    if (step === 'procedi') await user.click(await screen.findByRole('button', { name: 'Procedi' }));
    await expect(outcome).resolves.toBeUndefined();
    await feedback.settled();
    expect(screen.queryByRole('heading', { name: 'Accesso alle pagine' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login con Facebook' })).toBeNull();
    expect(extended()).toEqual([]);
  });
});
