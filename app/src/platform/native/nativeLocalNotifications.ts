import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, OpenedPushNotification } from '../ports';

/**
 * The system's own scheduler: it shows the notification at its time with the app closed, and keeps it
 * through a restart of the phone. One whose time has passed was shown already (or missed): it is not
 * scheduled again.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  async schedule(n: LocalNotification): Promise<void> {
    if (n.at.getTime() <= Date.now()) return;
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { ...n.data },
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  setOpenedHandler(handler: (notification: OpenedPushNotification) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      handler({
        additionalData:
          typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : null,
      });
    });
  }
}
