// The device facilities the app needs, as small interfaces. Each has a web, a native and a dev
// implementation; the app chooses one set at start-up.

/** Protected key-value storage: values are kept encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Hands telephone, e-mail, WhatsApp and web links to the device. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface DevicePort {
  isIOS(): boolean;
}

/** Whether the device has a connection, as the device itself reports it. */
export interface NetworkPort {
  /**
   * Calls `listener` with the current state as soon as it is known, then at every change. Returns the
   * function that stops it.
   */
  watch(listener: (connected: boolean) => void): () => void;
}

/** What the app reads of a notification the user opened: only its custom data. */
export interface OpenedPushNotification {
  readonly additionalData?: Readonly<Record<string, unknown>> | null;
  /** The id of the notification's button the user tapped; absent for a tap on the notification itself. */
  readonly actionId?: string;
}

/** A button a notification carries, e.g. "Prendi in carico". */
export interface PushAction {
  readonly id: string;
  readonly title: string;
}

export interface IosPushSettings {
  /** Ask before opening an address a notification carries. */
  promptBeforeOpeningUrl: boolean;
}

/** The push service's SDK on the device. */
export interface PushSdk {
  /** Called for each notification the user opens, also for the one whose tap started the app. */
  setNotificationOpenedHandler(handler: (notification: OpenedPushNotification) => void): void;
  /** Called for each notification that arrives while the app is in front; where the SDK tells it. */
  setNotificationReceivedHandler?(handler: (notification: OpenedPushNotification) => void): void;
  initialize(appId: string, ios: IosPushSettings): Promise<void>;
  /** A notification that arrives while the app is in front is still shown as a notification. */
  setInFocusDisplayAsNotification(): Promise<void>;
  /**
   * Asks the user for the permission to notify (Android 13 and later, iOS). The system shows its question
   * only while the user has not answered it; without the permission nothing is shown.
   */
  requestPermission(): Promise<void>;
  /** Links this device to a user: the service addresses the user's devices by this id. */
  setExternalUserId(id: string): Promise<void>;
  /** Unlinks this device from the user, so that it no longer receives their notices. */
  removeExternalUserId(): Promise<void>;
}

/** A notification shown inside the app (by the simulator, which has no system tray). */
export interface ShownPushNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly actions?: readonly PushAction[];
}

/** The notifications on display inside the app, and what a tap or a dismissal does with them. */
export interface InAppPushNotifications {
  /** Calls `listener` with the notifications on display now and at every change; returns the stop. */
  watch(listener: (shown: readonly ShownPushNotification[]) => void): () => void;
  /** The user tapped it (or one of its buttons): the same as opening a notification of the system tray. */
  open(id: string, actionId?: string): void;
  dismiss(id: string): void;
}

/** The app coming back to the front after the user was elsewhere (the dialer, another app). */
export interface AppLifecyclePort {
  /** Calls `listener` each time the app returns to the front; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** The phone's own back button (Android's). A browser has none: its back goes through the history. */
export interface BackButtonPort {
  /**
   * Calls `handler` at each press. When it answers false, there was nothing left to close (a section's root)
   * and the app leaves, as back does at the root of any app. Returns the function that stops it.
   */
  onPress(handler: () => boolean): () => void;
}

/** A notification the app itself schedules on the device, shown at its time even with the app closed. */
export interface LocalNotification {
  /** A positive 31-bit integer: scheduling the same id again replaces the earlier one. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** Handed back, as a push notification's custom data, when the user opens it. */
  readonly data: Readonly<Record<string, string | number>>;
}

export interface LocalNotificationsPort {
  schedule(notification: LocalNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Called for each one the user opens, also for the one whose tap started the app. */
  setOpenedHandler(handler: (notification: OpenedPushNotification) => void): void;
}

export interface Platform {
  secureStore: SecureStore;
  linkOpener: LinkOpener;
  clipboard: ClipboardPort;
  orientation: OrientationPort;
  device: DevicePort;
  network: NetworkPort;
  push: PushSdk;
  /** Only where notifications are shown by the app itself rather than by the system. */
  inAppPush?: InAppPushNotifications;
  /** Without it the app never hears of coming back to the front (and asks nothing then). */
  lifecycle?: AppLifecyclePort;
  /** Without it there are no reminders. */
  localNotifications?: LocalNotificationsPort;
  /** Only where the device has a back button of its own. */
  backButton?: BackButtonPort;
}

/** How the Facebook sign-in is shown: the Facebook app with the web dialog as fallback, or a web view only. */
export type FacebookLoginBehavior = 'nativeWithFallback' | 'webViewOnly';

export interface FacebookAccessToken {
  readonly token: string;
  /** The permissions the person granted to this token. */
  readonly permissions: readonly string[];
}

export type FacebookLoginResult =
  | { readonly status: 'loggedIn'; readonly accessToken: FacebookAccessToken }
  | { readonly status: 'cancelledByUser' }
  | { readonly status: 'error' };

/** The device's Facebook sign-in. */
export interface FacebookLoginFacility {
  logIn(permissions: readonly string[], behavior: FacebookLoginBehavior): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  /** The signed-in person's token, or null. */
  currentAccessToken(): Promise<FacebookAccessToken | null>;
}
