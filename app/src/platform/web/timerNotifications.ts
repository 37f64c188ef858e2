import type {
  InAppPushNotifications,
  LocalNotification,
  LocalNotificationsPort,
  OpenedPushNotification,
  ShownPushNotification,
} from '../ports';

// setTimeout takes at most this many milliseconds; a reminder further away waits in steps.
const longestWait = 2 ** 31 - 1;

interface Shown extends ShownPushNotification {
  readonly data: LocalNotification['data'];
}

const shownId = (id: number) => `locale-${id}`;

/**
 * Scheduled notifications where the device has no scheduler of its own (a browser, the demo): a timer per
 * notification while the app is open, and at its time a banner inside the app. What must outlive the page
 * is kept by whoever schedules them, who schedules them again at the next start; one whose time passed
 * while the app was closed shows at once then.
 */
export class TimerNotifications implements LocalNotificationsPort, InAppPushNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private shown: Shown[] = [];
  private readonly listeners = new Set<(shown: readonly ShownPushNotification[]) => void>();
  private handler: ((n: OpenedPushNotification) => void) | undefined;

  async schedule(notification: LocalNotification): Promise<void> {
    this.stop(notification.id);
    this.update(this.shown.filter((s) => s.id !== shownId(notification.id)));
    this.arm(notification);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.stop(id);
    const gone = new Set(ids.map(shownId));
    this.update(this.shown.filter((s) => !gone.has(s.id)));
  }

  setOpenedHandler(handler: (notification: OpenedPushNotification) => void): void {
    this.handler = handler;
  }

  watch(listener: (shown: readonly ShownPushNotification[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(id: string): void {
    const n = this.shown.find((s) => s.id === id);
    if (!n) return;
    this.update(this.shown.filter((s) => s !== n));
    this.handler?.({ additionalData: n.data });
  }

  dismiss(id: string): void {
    this.update(this.shown.filter((s) => s.id !== id));
  }

  private arm(n: LocalNotification): void {
    const wait = n.at.getTime() - Date.now();
    if (wait <= 0) {
      this.timers.delete(n.id);
      const { id, title, body, data } = n;
      this.update([{ id: shownId(id), title, body, data }, ...this.shown]);
      return;
    }
    this.timers.set(
      n.id,
      setTimeout(() => this.arm(n), Math.min(wait, longestWait)),
    );
  }

  private stop(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private update(shown: Shown[]): void {
    this.shown = shown;
    for (const l of this.listeners) l(shown);
  }
}
