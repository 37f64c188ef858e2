/*
 * Drives PushManager through a dev device and the sign-in flow, and judges it by the pages on the
 * navigation stack, the lead change events and the calls recorded on the push port. A tap travels
 * from the device's handler through a replaying subject to a listener that exists only once a
 * working page has been reached, so several cases differ in when the tap comes: before a sign-in,
 * over a list or after a logout. Setup configures the device before init, because init attaches
 * its handlers to the push port of the platform current at that moment.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SuccessLoginData } from '../models/successLoginData';
import { Utente } from '../models/utente';
import { Navigator, type Route } from '../navigation/navigator';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { AppState, type ModelChangeEvent } from './appState';
import { AuthManager } from './authManager';
import { parseContattoId, PushManager } from './pushManager';

let device: DevPlatform;
let leadChanges: ModelChangeEvent<'Contatto'>[];

beforeEach(() => {
  device = createDevPlatform();
  configurePlatform(device);
  // init does nothing on a manager already initialised, so without a reset the handlers would stay
  // on the previous test's device.
  PushManager.reset();
  PushManager.instance.init();
  leadChanges = [];
  const sub = AppState.instance.listenModelChange('Contatto').subscribe((e) => leadChanges.push(e));
  // Vitest runs a function returned from beforeEach as cleanup. Without it, old subscriptions on
  // the shared AppState would go on pushing into the current leadChanges and inflate its counts.
  return () => sub.unsubscribe();
});

const rossi = {
  id: 3,
  nome: 'Rossi Immobiliare',
  pivot: { is_admin: 0, is_attivo: 1, can_prendere_incarico: 1 },
};

/**
 * The defaults describe a user who lands straight on the lead list, with the terms accepted and
 * one active company. The utente argument is spread last, so a test can override them.
 */
function login(id: number, utente: Record<string, unknown> = {}): SuccessLoginData {
  return {
    token: `tok-${id}`,
    utente: Utente.fromJson({
      id,
      email: `u${id}@zentavo.test`,
      accettazione_termini: '2024-01-10 08:00:00',
      aziende: [rossi],
      ...utente,
    }),
    hasPagineFacebookTokenNonValido: false,
  };
}

async function screens(): Promise<string[]> {
  return (await firstValueFrom(Navigator.stack$)).map(({ route }) =>
    route.name === 'DettaglioContattoIdPage'
      ? `lead ${(route as Route<'DettaglioContattoIdPage'>).props.contattoId}`
      : route.name,
  );
}

describe('opening the lead of a notification', () => {
  // The rows without a lead stop at different points: 'abc' is emitted as null and ignored by the
  // listener, while a missing key or missing data ends in the opened handler and emits nothing.
  it.each([
    { data: { contatto_id: 42 }, opens: ['ElencoContattiPage', 'lead 42'] },
    { data: { contatto_id: '42' }, opens: ['ElencoContattiPage', 'lead 42'] },
    { data: { contatto_id: ' 42 ' }, opens: ['ElencoContattiPage', 'lead 42'] },
    { data: { contatto_id: 'abc' }, opens: ['ElencoContattiPage'] },
    { data: { contatto_id: '4.2' }, opens: ['ElencoContattiPage'] },
    { data: { contatto_id: null }, opens: ['ElencoContattiPage'] },
    { data: { altro: 42 }, opens: ['ElencoContattiPage'] },
    { data: null, opens: ['ElencoContattiPage'] },
    { data: undefined, opens: ['ElencoContattiPage'] },
  ])('with $data over the lead list shows $opens', async ({ data, opens }) => {
    await AuthManager.onSuccessLogin(login(4));
    expect(device.push.open(data)).toBe(true);
    expect(await screens()).toEqual(opens);
    // The list beneath reloads exactly when a lead opens.
    expect(leadChanges).toEqual(
      opens.length > 1
        ? [{ kind: 'Contatto', model: { dataContatto: expect.any(Date) }, isDelete: false }]
        : [],
    );
  });

  // '0012' is all digits and Number drops the zeros, giving 12. The twenty nines also pass the
  // digit test but exceed the safe integer range, and true fails because it is read as the text
  // "true".
  it.each([
    [7, 7],
    ['0012', 12],
    [0, null],
    [-3, null],
    [2.5, null],
    ['12abc', null],
    ['', null],
    [true, null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (value, id) => {
    expect(parseContattoId(value)).toBe(id);
  });

  it('keeps one listener over two sign-ins: each notification opens one detail', async () => {
    await AuthManager.onSuccessLogin(login(4));
    // This enables the listener again, but _listener is already set. A second subscription would
    // push lead 42 twice for one tap.
    await AuthManager.onSuccessLogin(login(4));
    device.push.open({ contatto_id: 42 });
    expect(await screens()).toEqual(['ElencoContattiPage', 'lead 42']);
    device.push.open({ contatto_id: 43 });
    expect(await screens()).toEqual(['ElencoContattiPage', 'lead 42', 'lead 43']);
    expect(leadChanges).toHaveLength(2);
  });

  it('opens the lead whose notification started the app once the lead list is reached', async () => {
    // Nothing is subscribed yet, so the subject alone holds 42; it replays it when the lead list
    // is reached and the listener first subscribes.
    device.push.open({ contatto_id: 42 });
    Navigator.replaceAll({ name: 'LoginPage', props: {} });
    expect(await screens()).toEqual(['LoginPage']);
    await AuthManager.onSuccessLogin(login(4));
    expect(await screens()).toEqual(['ElencoContattiPage', 'lead 42']);
  });

  it('on a cold start waits for the terms and the password change, and opens over the company list', async () => {
    device.push.open({ contatto_id: '42' });
    await AuthManager.onSuccessLogin(
      login(5, { accettazione_termini: null, forza_cambio_password: true, is_superadmin: true }),
    );
    expect(await screens()).toEqual(['AccettazioneTerminiPage']);
    await AuthManager.onSuccessAccettazioneTermini();
    expect(await screens()).toEqual(['AggiornaPasswordPage']);
    await AuthManager.onSuccessAggiornaPassword();
    expect(await screens()).toEqual(['ElencoAziendePage', 'lead 42']);
    // Opened once: a later sign-in does not bring it back.
    await AuthManager.onSuccessLogin(login(5, { is_superadmin: true }));
    // The subject still holds 42, but it replays only to a new subscriber, and the listener from
    // the first working page is still in place.
    expect(await screens()).toEqual(['ElencoAziendePage']);
  });
});

describe('a notification that arrives while the app is in front', () => {
  it.each([
    { when: 'over a working page, naming a lead', signIn: true, data: { contatto_id: 42 }, reloads: 1 },
    { when: 'naming no lead', signIn: true, data: { altro: 1 }, reloads: 0 },
    { when: 'before any working page', signIn: false, data: { contatto_id: 42 }, reloads: 0 },
  ])('$when makes the lead lists reload $reloads time(s), and opens nothing', async (c) => {
    if (c.signIn) await AuthManager.onSuccessLogin(login(4));
    // Receiving publishes a lead change without touching the navigator. The last row is dropped
    // because _opening starts false and turns true only at a working page.
    device.push.receive(c.data);
    expect(leadChanges).toHaveLength(c.reloads);
    expect(await screens()).toEqual(c.signIn ? ['ElencoContattiPage'] : []);
  });
});

describe('the device and the signed-in user', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('is set up once at start, linked at every sign-in and unlinked at logout; the permission is asked after the first sign-in', async () => {
    PushManager.reset();
    // The setup has already run init on this device, so its calls are emptied in place to leave
    // just those of the init below.
    device.push.calls.splice(0);
    vi.stubEnv('VITE_ONESIGNAL_APP_ID', '8f3c2a1e-5b7d-4c9a-9e21-0a1b2c3d4e5f');
    PushManager.instance.init();
    expect(device.push.calls.map((c) => c.op)).not.toContain('requestPermission');
    await AuthManager.onSuccessLogin(login(4));
    await AuthManager.logout();
    await AuthManager.onSuccessLogin(login(9));
    // The order is part of the check: the user is linked before the permission is asked.
    // requestPermission appears once for two sign-ins because _permissionAsked survives the
    // logout.
    expect(device.push.calls).toEqual([
      {
        op: 'initialize',
        appId: '8f3c2a1e-5b7d-4c9a-9e21-0a1b2c3d4e5f',
        ios: { promptBeforeOpeningUrl: true },
      },
      { op: 'setInFocusDisplayAsNotification' },
      { op: 'setExternalUserId', id: '4' },
      { op: 'requestPermission' },
      { op: 'removeExternalUserId' },
      { op: 'setExternalUserId', id: '9' },
    ]);
    expect(device.push.linkedUser).toBe('9');
  });

  it('without the push service app id in the build, never starts the SDK', async () => {
    PushManager.reset();
    device.push.calls.splice(0);
    vi.stubEnv('VITE_ONESIGNAL_APP_ID', '');
    PushManager.instance.init();
    // Init still makes its other calls without an app id, such as setInFocusDisplayAsNotification,
    // so the check names initialize alone.
    expect(device.push.calls.map((c) => c.op)).not.toContain('initialize');
  });

  it('after a logout holds an opened lead until the next sign-in reaches a working page', async () => {
    await AuthManager.onSuccessLogin(login(4));
    await AuthManager.logout();
    // The listener outlives the logout, but _opening is now false, so 42 goes into _waiting; the
    // next working page takes it from there, since the subject will not replay it.
    device.push.open({ contatto_id: 42 });
    expect(await screens()).toEqual(['LoginPage']);
    expect(leadChanges).toEqual([]);
    await AuthManager.onSuccessLogin(login(4));
    expect(await screens()).toEqual(['ElencoContattiPage', 'lead 42']);
  });

  it('still signs in and out when the push SDK fails', async () => {
    // PushManager catches both rejections and logs them; one that escaped could break the sign-in
    // or the logout waiting on it.
    device.push.setExternalUserId = () => Promise.reject(new Error('no bridge'));
    device.push.removeExternalUserId = () => Promise.reject(new Error('no bridge'));
    await AuthManager.onSuccessLogin(login(4));
    expect(await screens()).toEqual(['ElencoContattiPage']);
    await AuthManager.logout();
    expect(await screens()).toEqual(['LoginPage']);
  });
});
