import { ReplaySubject, type Subscription } from 'rxjs';
import { Constants } from '../constants';
import { Navigator, route, type Route } from '../navigation/navigator';
import { platform } from '../platform';
import type { OpenedPushNotification } from '../platform/ports';
import { AppState } from './appState';
import { Logger } from './logger';

/** The action id of the new-lead notification's "Prendi in carico" button, as the service sends it. */
export const prendiInCaricoAction = 'prendi_in_carico';

/** Where a lead is opened: over whatever screen is shown. */
export interface LeadOpener {
  push(r: Route): unknown;
}

/**
 * The lead id a notification carries under "contatto_id": a JSON number, or text holding a decimal
 * integer. Anything else names no lead (null).
 */
export function parseContattoId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Registers the device with the push service and opens the lead of a notification the user opens. */
export class PushManager {
  private static _instance: PushManager | undefined;

  static get instance(): PushManager {
    PushManager._instance ??= new PushManager();
    return PushManager._instance;
  }

  /** A fresh manager (between tests). */
  static reset(): void {
    PushManager._instance?._listener?.unsubscribe();
    PushManager._instance = undefined;
  }

  /**
   * The leads of opened notifications (null for one whose id cannot be read). It replays the latest to
   * a new listener, so the tap that started the app is still there when the user reaches a working page.
   */
  readonly currentContattoNotificationSubject = new ReplaySubject<number | null>(1);

  private _listener: Subscription | undefined;
  private _permissionAsked = false;
  private _navigator: LeadOpener = Navigator;
  private _initialised = false;
  /** Off from a logout until the next working page; a lead opened in between waits for it. */
  private _opening = false;
  private _waiting: number | undefined;
  /** Leads whose notification was opened with its "Prendi in carico" button: taken as they open. */
  private readonly _prendiInCarico = new Set<number>();

  /** At start-up, once. */
  init(navigator: LeadOpener = Navigator): void {
    if (this._initialised) return;
    this._initialised = true;
    this._navigator = navigator;
    this._initOneSignal();
  }

  /**
   * After every sign-in and refresh: the service addresses this user's devices by their id. Only now, with
   * someone signed in to be notified, is the user asked for the permission to notify (once a run; never at
   * a first start, which shows the login).
   */
  async setExternalUserId(id: string): Promise<void> {
    const push = platform().push;
    try {
      await push.setExternalUserId(id);
    } catch {
      Logger.log('Registrazione del dispositivo per le notifiche non riuscita');
    }
    if (this._permissionAsked) return;
    this._permissionAsked = true;
    push.requestPermission().catch(() => Logger.log('Richiesta del permesso per le notifiche non riuscita'));
  }

  /**
   * At logout: unlinks the device, so that a signed-out or shared phone stops receiving notices that
   * name this user's leads; the next sign-in links it again.
   */
  async logout(): Promise<void> {
    this._opening = false;
    try {
      await platform().push.removeExternalUserId();
    } catch {
      Logger.log('Scollegamento del dispositivo dalle notifiche non riuscito');
    }
  }

  /** Whenever a working page opens; only the first call subscribes. */
  enableNotificationListener(): void {
    this._opening = true;
    if (!this._listener) {
      Logger.log('Abilitazione notification listener');
      this._listener = this.currentContattoNotificationSubject.subscribe((id) => this._onContatto(id));
    }
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting !== undefined) this._open(waiting);
  }

  private _initOneSignal(): void {
    const push = platform().push;
    push.setNotificationOpenedHandler((n) => this._onNotificationOpened(n));
    push.setNotificationReceivedHandler?.((n) => this._onNotificationReceived(n));
    const appId = Constants.oneSignalAppId;
    // A build without the push service's app id has no push: the SDK is never started.
    if (appId === undefined) Logger.log('Notifiche push non configurate (VITE_ONESIGNAL_APP_ID)');
    else
      push
        .initialize(appId, { promptBeforeOpeningUrl: true })
        .catch(() => Logger.log('Avvio delle notifiche non riuscito'));
    push
      .setInFocusDisplayAsNotification()
      .catch(() => Logger.log('Impostazione delle notifiche non riuscita'));
  }

  private _onNotificationOpened(notification: OpenedPushNotification): void {
    Logger.log('Aperta notifica');
    const data = notification.additionalData;
    if (!data || !Object.hasOwn(data, 'contatto_id')) return;
    const id = parseContattoId(data.contatto_id);
    if (id !== null && notification.actionId === prendiInCaricoAction) this._prendiInCarico.add(id);
    this.currentContattoNotificationSubject.next(id);
  }

  /** A new lead's notice arrived: the lists behind it show the lead, before any tap. */
  private _onNotificationReceived(notification: OpenedPushNotification): void {
    const data = notification.additionalData;
    if (!this._opening || !data || parseContattoId(data.contatto_id) === null) return;
    AppState.instance.publishModelChange('Contatto', { dataContatto: new Date() }, false);
  }

  private _onContatto(id: number | null): void {
    if (id === null) return;
    if (this._opening) this._open(id);
    else this._waiting = id;
  }

  private _open(id: number): void {
    // An empty lead: every lead list reloads and shows the new one beneath the detail.
    AppState.instance.publishModelChange('Contatto', { dataContatto: new Date() }, false);
    this._showContattoDetail(id);
  }

  _showContattoDetail(contattoId: number): void {
    Logger.log(`Dettaglio contatto ${contattoId}`);
    try {
      const prendiInCarico = this._prendiInCarico.delete(contattoId);
      void this._navigator.push(
        route('DettaglioContattoIdPage', { contattoId, ...(prendiInCarico && { prendiInCarico }) }),
      );
    } catch (err) {
      console.error(err);
    }
  }
}
