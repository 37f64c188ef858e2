import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { combinedInApp } from './combinedInApp';
import { NativeLocalNotifications } from './native/nativeLocalNotifications';
import type { ShownPushNotification } from './ports';
import { TimerNotifications } from './web/timerNotifications';
import { WebLifecycle, type LifecycleWindow } from './web/webLifecycle';

function fakeWindow() {
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(target, { document: doc }) as unknown as LifecycleWindow;
  return {
    win,
    hide: () => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    blur: () => target.dispatchEvent(new Event('blur')),
    focus: () => target.dispatchEvent(new Event('focus')),
  };
}

describe('the web return to the front', () => {
  it.each([
    ['hidden, then visible (a phone)', ['hide', 'show'], 1],
    ['blurred, then focused (a computer)', ['blur', 'focus'], 1],
    ['both at once counts once', ['blur', 'hide', 'show', 'focus'], 1],
    ['two trips away count twice', ['hide', 'show', 'blur', 'focus'], 2],
    ['a focus without having left', ['focus', 'show'], 0],
  ] as const)('%s', (_name, steps, expected) => {
    const w = fakeWindow();
    const listener = vi.fn();
    new WebLifecycle(w.win).onResume(listener);
    for (const step of steps) w[step]();
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('stops listening when told', () => {
    const w = fakeWindow();
    const listener = vi.fn();
    const stop = new WebLifecycle(w.win).onResume(listener);
    w.hide();
    stop();
    w.show();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the in-app scheduler of reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 15, 8, 0));
  });
  afterEach(() => vi.useRealTimers());

  const at = (h: number, m = 0, day = 15) => new Date(2025, 0, day, h, m);
  const reminder = (id: number, when: Date) => ({
    id,
    at: when,
    title: 'Promemoria',
    body: `Richiama ${id}`,
    data: { contatto_id: id * 10, promemoria_id: id },
  });

  function watched(n: TimerNotifications) {
    let shown: readonly ShownPushNotification[] = [];
    n.watch((s) => (shown = s));
    return () => shown.map((s) => s.body);
  }

  it('shows a banner at its time, one whose time has passed at once, and opening it hands back its data', async () => {
    const n = new TimerNotifications();
    const shown = watched(n);
    const opened = vi.fn();
    n.setOpenedHandler(opened);
    await n.schedule(reminder(1, at(9)));
    await n.schedule(reminder(2, at(7)));
    expect(shown()).toEqual(['Richiama 2']);
    vi.advanceTimersByTime(59 * 60_000);
    expect(shown()).toEqual(['Richiama 2']);
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['Richiama 1', 'Richiama 2']);
    n.open('locale-1');
    expect(opened).toHaveBeenCalledWith({ additionalData: { contatto_id: 10, promemoria_id: 1 } });
    expect(shown()).toEqual(['Richiama 2']);
  });

  it('waits past the longest timer for a reminder weeks away, and a cancelled or moved one never shows early', async () => {
    const n = new TimerNotifications();
    const shown = watched(n);
    await n.schedule(reminder(1, at(9, 0, 15 + 40)));
    await n.schedule(reminder(2, at(10)));
    await n.schedule(reminder(2, at(11)));
    await n.schedule(reminder(3, at(10)));
    await n.cancel([3]);
    vi.advanceTimersByTime(2.5 * 3_600_000);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(30 * 60_000);
    expect(shown()).toEqual(['Richiama 2']);
    vi.advanceTimersByTime(25 * 24 * 3_600_000);
    expect(shown()).toEqual(['Richiama 2']);
    vi.advanceTimersByTime(15 * 24 * 3_600_000);
    expect(shown()).toEqual(['Richiama 1', 'Richiama 2']);
  });
});

describe('the system scheduler of reminders', () => {
  function fakePlugin() {
    let action: ((a: { notification: { extra?: unknown } }) => void) | undefined;
    const plugin = {
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => {}),
      addListener: vi.fn(async (_event: string, listener: typeof action) => {
        action = listener;
        return { remove: async () => {} };
      }),
    };
    return { plugin, tap: (extra: unknown) => action?.({ notification: { extra } }) };
  }

  it('schedules at its time with its data, skips a time already past, cancels by id, and hands back the data of a tap', async () => {
    const { plugin, tap } = fakePlugin();
    const n = new NativeLocalNotifications(plugin as unknown as LocalNotificationsPlugin);
    const when = new Date(Date.now() + 3_600_000);
    await n.schedule({
      id: 4,
      at: when,
      title: 'Promemoria',
      body: 'Richiama Anna',
      data: { contatto_id: 7 },
    });
    await n.schedule({ id: 5, at: new Date(Date.now() - 1000), title: 'x', body: 'y', data: {} });
    await n.cancel([4, 6]);
    const opened = vi.fn();
    n.setOpenedHandler(opened);
    await Promise.resolve();
    tap({ contatto_id: 7 });
    tap(undefined);
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 4,
              title: 'Promemoria',
              body: 'Richiama Anna',
              schedule: { at: when, allowWhileIdle: true },
              channelId: 'promemoria',
              extra: { contatto_id: 7 },
            },
          ],
        },
      ],
    ]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 4 }, { id: 6 }] });
    expect(opened.mock.calls).toEqual([[{ additionalData: { contatto_id: 7 } }], [{ additionalData: null }]]);
  });
});

describe('one strip of in-app notifications from two sources', () => {
  it('shows both, and a tap or a dismissal reaches the source that showed it', async () => {
    vi.useFakeTimers();
    try {
      const a = new TimerNotifications();
      const b = new TimerNotifications();
      const openedA = vi.fn();
      const openedB = vi.fn();
      a.setOpenedHandler(openedA);
      b.setOpenedHandler(openedB);
      const strip = combinedInApp(a, b);
      let shown: readonly ShownPushNotification[] = [];
      strip.watch((s) => (shown = s));
      await a.schedule({ id: 1, at: new Date(0), title: 't', body: 'da A', data: { n: 1 } });
      await b.schedule({ id: 2, at: new Date(0), title: 't', body: 'da B', data: { n: 2 } });
      expect(shown.map((s) => s.body)).toEqual(['da A', 'da B']);
      strip.open('locale-2');
      expect(openedB).toHaveBeenCalledWith({ additionalData: { n: 2 } });
      expect(openedA).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
