import type { IosPushSettings, OpenedPushNotification, PushSdk } from '../ports';

/** What a click on a notification hands over. */
export interface OneSignalClickEvent {
  readonly notification: { readonly additionalData?: object | null };
  /** Names the button tapped, if the tap was on one. */
  readonly result?: { readonly actionId?: string };
}

/** The part of the push plugin object (onesignal-cordova-plugin 5.x) the app uses. */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  /** Links the device to the user with this external id. */
  login(externalId: string): void;
  /** Unlinks it: the device belongs to an anonymous user again. */
  logout(): void;
  readonly Notifications: {
    addEventListener(event: 'click', listener: (event: OneSignalClickEvent) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

/**
 * The push SDK of the Android and iOS shells. The plugin object is there only once the shell's bridge
 * is ready, so every call waits for it, in the order the app made them. Until it is initialised with the
 * build's app id the SDK is left alone: a build without one has no push, and a shell without the plugin
 * neither.
 */
export class OneSignalPushSdk implements PushSdk {
  private readonly plugin: Promise<OneSignalPlugin | undefined>;
  private initialised: Promise<OneSignalPlugin | undefined> = Promise.resolve(undefined);

  constructor(load: () => Promise<OneSignalPlugin | undefined>) {
    this.plugin = load().catch(() => undefined);
  }

  setNotificationOpenedHandler(handler: (notification: OpenedPushNotification) => void): void {
    // The plugin keeps the click that started the app until a listener is added, then hands it over.
    void this.plugin.then((os) =>
      os?.Notifications.addEventListener('click', (event) => {
        const data = event.notification.additionalData;
        const actionId = event.result?.actionId;
        handler({
          additionalData: data ? (data as Record<string, unknown>) : null,
          ...(actionId && { actionId }),
        });
      }),
    );
  }

  async initialize(appId: string, _ios: IosPushSettings): Promise<void> {
    // (The 5.x plugin takes no setting for addresses in notifications; the service sends none.)
    this.initialised = this.plugin.then((os) => {
      os?.initialize(appId);
      return os;
    });
    await this.initialised;
  }

  async setInFocusDisplayAsNotification(): Promise<void> {
    // The 5.x plugin shows a notification that arrives in front unless a listener prevents it; none does.
    await this.initialised;
  }

  async requestPermission(): Promise<void> {
    // Not waited for: the user answers when they like. The system asks only while they have not answered.
    const os = await this.initialised;
    void os?.Notifications.requestPermission(false).catch(() => false);
  }

  async setExternalUserId(id: string): Promise<void> {
    (await this.initialised)?.login(id);
  }

  async removeExternalUserId(): Promise<void> {
    (await this.initialised)?.logout();
  }
}
