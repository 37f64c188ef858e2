import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type RecordedRequest, type Responder } from '../../test/fakeFetch';
import { Api, ApiError } from '../api/api';
import type { SuccessLoginData } from '../models/successLoginData';
import { Utente } from '../models/utente';
import { Navigator, type Route } from '../navigation/navigator';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { AppState } from './appState';
import { AuthManager } from './authManager';
import { Session } from './session';

let device: DevPlatform;

beforeEach(() => {
  device = createDevPlatform();
  configurePlatform(device);
  Session.instance.clear();
  // A section left over from an earlier test must not pass for the one published now.
  AppState.instance.setSection('NESSUNA');
});

const membership = (id: number, isAdmin = false) => ({
  id,
  nome: `Azienda ${id}`,
  pivot: { is_admin: isAdmin ? 1 : 0, is_attivo: 1, can_prendere_incarico: 1 },
});

function login(utente: Record<string, unknown>, token = 'tok-1'): SuccessLoginData {
  return {
    token,
    utente: Utente.fromJson({
      id: 4,
      email: 'u@zentavo.test',
      accettazione_termini: '2024-01-10 08:00:00',
      ...utente,
    }),
    hasPagineFacebookTokenNonValido: true,
  };
}

async function screens(): Promise<Route[]> {
  return (await firstValueFrom(Navigator.stack$)).map((e) => e.route);
}

const section = () => firstValueFrom(AppState.instance.section$);

describe('the first page', () => {
  it.each([
    {
      who: 'a user who must accept the terms (and change the password)',
      utente: { accettazione_termini: null, forza_cambio_password: true, aziende: [membership(3)] },
      screen: { name: 'AccettazioneTerminiPage', props: {} },
      section: 'NESSUNA',
    },
    {
      who: 'a user who must change the password',
      utente: { forza_cambio_password: true, aziende: [membership(3)] },
      screen: { name: 'AggiornaPasswordPage', props: {} },
      section: 'NESSUNA',
    },
    {
      who: 'an agent of one company',
      utente: { aziende: [membership(3)] },
      screen: { name: 'ElencoContattiPage', props: { azienda: { id: 3, nome: 'Azienda 3' } } },
      section: 'CONTATTI',
    },
    {
      who: 'a super admin with exactly one company',
      utente: { is_superadmin: true, aziende: [membership(3, true)] },
      screen: { name: 'ElencoAziendePage', props: {} },
      section: 'AZIENDE',
    },
    {
      who: 'a non-admin user of two companies',
      utente: { aziende: [membership(3), membership(7)] },
      screen: { name: 'ElencoAziendePage', props: {} },
      section: 'AZIENDE',
    },
    {
      who: 'a super admin of no company',
      utente: { is_superadmin: true },
      screen: { name: 'ElencoAziendePage', props: {} },
      section: 'AZIENDE',
    },
    {
      who: 'a user of no company who is not a super admin',
      utente: { aziende: [] },
      screen: { name: 'ElencoAziendePage', props: {} },
      section: 'AZIENDE',
    },
  ])('for $who is $screen.name as the only screen', async ({ utente, screen, section: expected }) => {
    Navigator.replaceAll({ name: 'SplashPage', props: {} });
    await AuthManager.onSuccessLogin(login(utente));
    expect(await screens()).toEqual([screen]);
    expect(await section()).toBe(expected);
  });

  it('walks a user who must do both through terms, password and work', async () => {
    await AuthManager.onSuccessLogin(
      login({ accettazione_termini: null, forza_cambio_password: true, aziende: [membership(3)] }),
    );
    await AuthManager.onSuccessAccettazioneTermini();
    expect((await screens()).map((r) => r.name)).toEqual(['AggiornaPasswordPage']);
    await AuthManager.onSuccessAggiornaPassword();
    expect((await screens()).map((r) => r.name)).toEqual(['ElencoContattiPage']);
    expect(Session.instance.utente).toMatchObject({
      forzaAccettazioneTermini: false,
      forzaCambioPassword: false,
    });
  });
});

describe('signing in and out', () => {
  it('saves the token and fills the session', async () => {
    await device.secureStore.set('token', 'vecchio');
    await AuthManager.onSuccessLogin(login({ aziende: [membership(3)] }, 'tok-nuovo'));
    expect(await device.secureStore.get('token')).toBe('tok-nuovo');
    expect(Session.instance).toMatchObject({
      token: 'tok-nuovo',
      utente: { id: 4 },
      hasPagineFacebookTokenNonValido: true,
    });
  });

  it('still reaches the first page when the token cannot be saved', async () => {
    device.secureStore.set = () => Promise.reject(new Error('storage blocked'));
    await AuthManager.onSuccessLogin(login({ aziende: [membership(3)] }));
    expect(Session.instance.token).toBe('tok-1');
    expect((await screens()).map((r) => r.name)).toEqual(['ElencoContattiPage']);
  });

  it('logout removes only the token, clears the session and shows the login screen alone', async () => {
    await AuthManager.onSuccessLogin(login({ aziende: [membership(3)] }));
    await device.secureStore.set('altro', 'resta');
    void Navigator.push({ name: 'DettaglioAziendaPage', props: {} });
    await AuthManager.logout();
    expect([...device.secureStore.values]).toEqual([['altro', 'resta']]);
    expect(Session.instance).toMatchObject({
      token: null,
      utente: null,
      hasPagineFacebookTokenNonValido: null,
    });
    expect(await screens()).toEqual([{ name: 'LoginPage', props: {} }]);
    expect(await section()).toBe('CONTATTI');
  });
});

describe('a session the service refuses', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([401, 403])('%s on any call signs the user out once started', async (status) => {
    AuthManager.init();
    await AuthManager.onSuccessLogin(login({ aziende: [membership(3)] }, 'vecchio'));
    installFakeFetch({ 'POST /auth/logout': { status: 200, body: '{}' } }, { status });
    await expect(Api.makeRequest('GET', '/contatti')).rejects.toThrow(ApiError);
    expect(await device.secureStore.get('token')).toBeNull();
    expect(Session.instance.token).toBeNull();
    expect(await screens()).toEqual([{ name: 'LoginPage', props: {} }]);
  });
});

describe('logout at the service', () => {
  afterEach(() => vi.unstubAllGlobals());
  const revocations = (requests: RecordedRequest[]) => requests.filter((r) => r.path === '/auth/logout');

  it.each<[string, Responder]>([
    ['a success', { status: 200, body: '{}' }],
    ['a 401, the token being gone already', { status: 401 }],
    ['a 500', { status: 500 }],
    ['no connection', 'network-error'],
  ])('revokes the token it had and signs out whatever the answer: %s', async (_, answer) => {
    const { requests } = installFakeFetch({ 'POST /auth/logout': answer }, { status: 200, body: '{}' });
    Session.instance.token = 'tok-da-revocare';
    await AuthManager.logout();
    expect(Session.instance.token).toBeNull();
    expect(await screens()).toEqual([{ name: 'LoginPage', props: {} }]);
    // Once the answer is in, nothing asks again: one revocation, carrying the token the session had.
    await vi.waitFor(() => expect(revocations(requests)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(revocations(requests)).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: 'Bearer tok-da-revocare' }),
      }),
    ]);
  });

  it('asks the service nothing when no one is signed in', async () => {
    const { requests } = installFakeFetch({}, { status: 200, body: '{}' });
    await AuthManager.logout();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(revocations(requests)).toEqual([]);
  });
});
