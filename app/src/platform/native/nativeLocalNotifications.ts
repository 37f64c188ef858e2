import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, OpenedPushNotification } from '../ports';

/**
 * The app's notification channels on Android, under the names the phone's settings list. The service sends
 * its notices of new leads to the first (by its id), the reminders go to the second.
 */
export const notificationChannels = {
  nuoviContatti: {
    id: 'nuovi_contatti',
    name: 'Nuovi contatti',
    description: 'I nuovi contatti delle tue aziende',
    importance: 4,
  },
  promemoria: {
    id: 'promemoria',
    name: 'Promemoria',
    description: 'I promemoria per richiamare un contatto',
    importance: 4,
  },
} as const satisfies Record<string, Channel>;

/** Creates the channels (again, harmlessly, at every start): Android shows nothing on a channel it lacks. */
export async function createNotificationChannels(
  plugin: Pick<LocalNotificationsPlugin, 'createChannel'>,
): Promise<void> {
  await Promise.all(Object.values(notificationChannels).map((channel) => plugin.createChannel(channel)));
}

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
          channelId: notificationChannels.promemoria.id,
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
