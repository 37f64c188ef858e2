import type {
  InAppPushNotifications,
  IosPushSettings,
  OpenedPushNotification,
  PushAction,
  PushSdk,
  ShownPushNotification,
} from '../ports';

/** The part of the browser's EventSource the simulator uses. */
export interface EventSourceLike {
  /** 2 once the browser has given the stream up (it retries a dropped stream by itself, with the same address). */
  readonly readyState: number;
  addEventListener(type: 'notification', listener: (event: { data: string }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** A single-use ticket that opens the user's stream, asked for by the signed-in app; undefined when refused. */
export type PushTicketSource = (externalId: string) => Promise<string | undefined>;

const closed = 2;
// After the browser gives a stream up (its ticket used, the service restarted), a new ticket is asked for then.
export const reopenAfterMs = 2_000;

interface Arrived extends ShownPushNotification {
  data: Record<string, unknown>;
}

/** The query parameter that carries the data of the notification whose tap "started" the app. */
export const launchNotificationParam = 'notifica';

// Like a phone's heads-up notice: at most two at a time, each withdrawn after a while, so that they never
// keep the screen shorter for long. (The demo's list at /dev/push keeps them all.)
const maxShown = 2;
export const shownForMs = 10_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The notice's buttons, as the push service would draw them; anything malformed is left out. */
function actionsFrom(buttons: unknown): PushAction[] {
  if (!Array.isArray(buttons)) return [];
  return buttons.flatMap((b: unknown) =>
    isRecord(b) && typeof b.id === 'string' && typeof b.text === 'string'
      ? [{ id: b.id, title: b.text }]
      : [],
  );
}

function arrivedFrom(text: string): Arrived | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(message) || typeof message.id !== 'string') return undefined;
  return {
    id: message.id,
    title: typeof message.title === 'string' ? message.title : '',
    body: typeof message.body === 'string' ? message.body : '',
    data: isRecord(message.data) ? message.data : {},
    actions: actionsFrom(message.buttons),
  };
}

/**
 * The push SDK of the local demo: the service's demo channel for the linked user, over server-sent events,
 * stands in for the push service, and the app shows what arrives as banners; tapping one opens it. A
 * notification that "started the app" comes in the page address, the way a phone hands it to the app.
 */
export class SimulatedPushSdk implements PushSdk, InAppPushNotifications {
  private handler: ((n: OpenedPushNotification) => void) | undefined;
  private received: ((n: OpenedPushNotification) => void) | undefined;
  private launch: OpenedPushNotification | undefined;
  private source: EventSourceLike | undefined;
  private showInFocus = false;
  private shown: Arrived[] = [];
  private readonly listeners = new Set<(shown: readonly ShownPushNotification[]) => void>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  // Which linking is current: a ticket or a reopening that comes back for an older one is dropped.
  private linking = 0;
  private reopening: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly channelUrl: string,
    private readonly ticketOf: PushTicketSource,
    private readonly connect: EventSourceFactory = (url) => new EventSource(url),
    launch?: OpenedPushNotification,
  ) {
    this.launch = launch;
  }

  setNotificationOpenedHandler(handler: (notification: OpenedPushNotification) => void): void {
    this.handler = handler;
    const launch = this.launch;
    this.launch = undefined;
    // As a phone does with the tap that started the app: handed over once a handler is there.
    if (launch) queueMicrotask(() => handler(launch));
  }

  setNotificationReceivedHandler(handler: (notification: OpenedPushNotification) => void): void {
    this.received = handler;
  }

  async initialize(_appId: string, _ios: IosPushSettings): Promise<void> {}

  async setInFocusDisplayAsNotification(): Promise<void> {
    this.showInFocus = true;
  }

  /** The page shows its banners without asking. */
  async requestPermission(): Promise<void> {}

  async setExternalUserId(id: string): Promise<void> {
    this.unlink();
    await this.openStream(id, this.linking);
  }

  /** Opens the user's stream with a new ticket, unless another linking has come since `linking`. */
  private async openStream(id: string, linking: number): Promise<void> {
    const ticket = await this.ticketOf(id).catch(() => undefined);
    if (ticket === undefined || linking !== this.linking) return;
    const source = this.connect(
      `${this.channelUrl}/${encodeURIComponent(id)}/events?biglietto=${encodeURIComponent(ticket)}`,
    );
    source.addEventListener('error', () => {
      if (source.readyState !== closed || this.source !== source) return;
      this.reopening = setTimeout(() => void this.openStream(id, linking), reopenAfterMs);
    });
    source.addEventListener('notification', (event) => {
      const arrived = arrivedFrom(event.data);
      if (!arrived || this.source !== source) return;
      this.received?.({ additionalData: arrived.data });
      if (!this.showInFocus) return;
      this.update([arrived, ...this.shown.filter((n) => n.id !== arrived.id)].slice(0, maxShown));
      clearTimeout(this.timers.get(arrived.id));
      this.timers.set(
        arrived.id,
        setTimeout(() => this.dismiss(arrived.id), shownForMs),
      );
    });
    this.source = source;
  }

  async removeExternalUserId(): Promise<void> {
    this.unlink();
    // The banners name the previous user's leads.
    this.update([]);
  }

  private unlink(): void {
    this.linking++;
    clearTimeout(this.reopening);
    this.source?.close();
    this.source = undefined;
  }

  watch(listener: (shown: readonly ShownPushNotification[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(id: string, actionId?: string): void {
    const n = this.shown.find((s) => s.id === id);
    if (!n) return;
    this.update(this.shown.filter((s) => s !== n));
    const button = n.actions?.some((a) => a.id === actionId) ? actionId : undefined;
    this.handler?.({ additionalData: n.data, ...(button !== undefined && { actionId: button }) });
  }

  dismiss(id: string): void {
    this.update(this.shown.filter((s) => s.id !== id));
  }

  private update(shown: Arrived[]): void {
    for (const [id, timer] of this.timers) {
      if (shown.some((n) => n.id === id)) continue;
      clearTimeout(timer);
      this.timers.delete(id);
    }
    this.shown = shown;
    for (const l of this.listeners) l(shown);
  }
}

/**
 * Takes the launch notification out of a page address ("?notifica=" and its data as JSON), so that a
 * reload does not open it again. Returns the address without it, or undefined when there is none.
 */
export function takeLaunchNotification(
  href: string,
): { notification: OpenedPushNotification; href: string } | undefined {
  const url = new URL(href);
  const text = url.searchParams.get(launchNotificationParam);
  if (text === null) return undefined;
  url.searchParams.delete(launchNotificationParam);
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    // Opened like any notification whose data the app cannot read: nothing to show.
  }
  return { notification: { additionalData: isRecord(data) ? data : null }, href: url.href };
}
