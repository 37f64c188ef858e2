import type { InAppPushNotifications, ShownPushNotification } from './ports';

/**
 * One strip of in-app notifications from several sources (the push simulator and the reminders), newest
 * source first; a tap or a dismissal goes back to the source that showed it.
 */
export function combinedInApp(...sources: InAppPushNotifications[]): InAppPushNotifications {
  const latest = sources.map((): readonly ShownPushNotification[] => []);
  const ownerOf = (id: string) => sources.find((_s, i) => latest[i]?.some((n) => n.id === id));
  return {
    watch(listener) {
      const stops = sources.map((source, i) =>
        source.watch((shown) => {
          latest[i] = shown;
          listener(latest.flat());
        }),
      );
      return () => stops.forEach((stop) => stop());
    },
    open: (id, actionId) => ownerOf(id)?.open(id, actionId),
    dismiss: (id) => ownerOf(id)?.dismiss(id),
  };
}
