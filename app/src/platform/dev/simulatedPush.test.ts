import { describe, expect, it, vi } from 'vitest';
import type { OpenedPushNotification, ShownPushNotification } from '../ports';
import {
  type EventSourceLike,
  reopenAfterMs,
  shownForMs,
  SimulatedPushSdk,
  takeLaunchNotification,
} from './simulatedPush';

class FakeSource implements EventSourceLike {
  closed = false;
  readyState = 1;
  private listener: ((e: { data: string }) => void) | undefined;
  private onError: (() => void) | undefined;
  constructor(readonly url: string) {}
  addEventListener(type: 'notification', listener: (e: { data: string }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  addEventListener(type: 'notification' | 'error', listener: (e: { data: string }) => void): void {
    if (type === 'notification') this.listener = listener;
    else this.onError = () => listener({ data: '' });
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  send(message: unknown): void {
    this.listener?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  /** The browser gives the stream up: its address no longer opens it. */
  giveUp(): void {
    this.readyState = 2;
    this.onError?.();
  }
}

function simulator(launch?: OpenedPushNotification) {
  const sources: FakeSource[] = [];
  const asked: string[] = [];
  let issued = 0;
  // Tickets numbered in the order they were given; a user named "rifiutato" gets none.
  const ticketOf = async (id: string) => {
    asked.push(id);
    return id === 'rifiutato' ? undefined : `b${++issued}`;
  };
  const sdk = new SimulatedPushSdk(
    '/dev/push',
    ticketOf,
    (url) => {
      const s = new FakeSource(url);
      sources.push(s);
      return s;
    },
    launch,
  );
  const opened: OpenedPushNotification[] = [];
  sdk.setNotificationOpenedHandler((n) => opened.push(n));
  let shown: readonly ShownPushNotification[] = [];
  sdk.watch((s) => (shown = s));
  return { sdk, sources, asked, opened, shown: () => shown.map((n) => n.body) };
}

/** The notice of a new lead, as the service sends it down the channel. */
const notice = (id: number, name: string) => ({
  id: `n${id}`,
  title: 'Nuovo contatto',
  body: name,
  data: { contatto_id: id, name },
});

describe('the push simulator', () => {
  it('shows what arrives on the linked user channel; a tap opens it, the cross dismisses it', async () => {
    const { sdk, sources, opened, shown } = simulator();
    await sdk.setInFocusDisplayAsNotification();
    await sdk.setExternalUserId('4');
    expect(sources.map((s) => s.url)).toEqual(['/dev/push/4/events?biglietto=b1']);
    sources[0]?.send(notice(41, 'Mario Rossi'));
    sources[0]?.send(notice(42, 'Anna Bianchi'));
    sources[0]?.send('not json');
    sources[0]?.send({ title: 'without an id' });
    expect(shown()).toEqual(['Anna Bianchi', 'Mario Rossi']);

    sdk.open('n42');
    expect(opened).toEqual([{ additionalData: { contatto_id: 42, name: 'Anna Bianchi' } }]);
    sdk.dismiss('n41');
    expect(shown()).toEqual([]);
    sdk.open('n41');
    expect(opened).toHaveLength(1);
  });

  it('shows nothing until it is told to show notifications in front', async () => {
    const { sdk, sources, shown } = simulator();
    await sdk.setExternalUserId('4');
    sources[0]?.send(notice(41, 'Mario Rossi'));
    expect(shown()).toEqual([]);
  });

  it('tells what arrives, shown or not, before any tap', async () => {
    const { sdk, sources, opened } = simulator();
    const received: OpenedPushNotification[] = [];
    sdk.setNotificationReceivedHandler((n) => received.push(n));
    await sdk.setExternalUserId('4');
    sources[0]?.send(notice(41, 'Mario Rossi'));
    sources[0]?.send('not json');
    expect(received).toEqual([{ additionalData: { contatto_id: 41, name: 'Mario Rossi' } }]);
    expect(opened).toEqual([]);
  });

  it('shows the newest two, each for a while, as a phone shows a notice that arrives', async () => {
    vi.useFakeTimers();
    try {
      const { sdk, sources, shown, opened } = simulator();
      await sdk.setInFocusDisplayAsNotification();
      await sdk.setExternalUserId('4');
      for (const [i, name] of ['A', 'B', 'C'].entries()) sources[0]?.send(notice(i, name));
      expect(shown()).toEqual(['C', 'B']);
      vi.advanceTimersByTime(shownForMs / 2);
      sources[0]?.send(notice(3, 'D'));
      expect(shown()).toEqual(['D', 'C']);
      vi.advanceTimersByTime(shownForMs / 2);
      expect(shown()).toEqual(['D']);
      vi.advanceTimersByTime(shownForMs / 2);
      expect(shown()).toEqual([]);
      sdk.open('n3');
      expect(opened).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the previous user channel and banners when the device is relinked or unlinked', async () => {
    const { sdk, sources, shown } = simulator();
    await sdk.setInFocusDisplayAsNotification();
    await sdk.setExternalUserId('4');
    sources[0]?.send(notice(41, 'Mario Rossi'));
    await sdk.removeExternalUserId();
    expect(sources[0]?.closed).toBe(true);
    expect(shown()).toEqual([]);

    await sdk.setExternalUserId('a b/9');
    await sdk.setExternalUserId('9');
    expect(sources.map((s) => [s.url, s.closed])).toEqual([
      ['/dev/push/4/events?biglietto=b1', true],
      ['/dev/push/a%20b%2F9/events?biglietto=b2', true],
      ['/dev/push/9/events?biglietto=b3', false],
    ]);
    sources[0]?.send(notice(43, 'Vecchio canale'));
    sources[2]?.send(notice(44, 'Nuovo canale'));
    expect(shown()).toEqual(['Nuovo canale']);
  });

  it('opens each stream with a new ticket: again when the browser gives it up, never for a user no longer linked', async () => {
    vi.useFakeTimers();
    try {
      const { sdk, sources, asked } = simulator();
      await sdk.setExternalUserId('4');
      sources[0]?.giveUp();
      await vi.advanceTimersByTimeAsync(reopenAfterMs);
      expect(sources.map((s) => s.url)).toEqual([
        '/dev/push/4/events?biglietto=b1',
        '/dev/push/4/events?biglietto=b2',
      ]);
      sources[1]?.giveUp();
      await sdk.removeExternalUserId();
      await vi.advanceTimersByTimeAsync(reopenAfterMs);
      expect(sources).toHaveLength(2);

      // A refused ticket opens nothing.
      await sdk.setExternalUserId('rifiutato');
      expect(sources).toHaveLength(2);
      expect(asked).toEqual(['4', '4', 'rifiutato']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands the notification that started the app to the handler once', async () => {
    const handler = vi.fn();
    const sdk = new SimulatedPushSdk(
      '/dev/push',
      async () => 'b1',
      (url) => new FakeSource(url),
      {
        additionalData: { contatto_id: 42 },
      },
    );
    sdk.setNotificationOpenedHandler(handler);
    await Promise.resolve();
    sdk.setNotificationOpenedHandler(handler);
    await Promise.resolve();
    expect(handler.mock.calls).toEqual([[{ additionalData: { contatto_id: 42 } }]]);
  });
});

describe('the notification in the page address', () => {
  it.each([
    [
      'http://127.0.0.1:8080/?notifica=%7B%22contatto_id%22%3A42%7D',
      { contatto_id: 42 },
      'http://127.0.0.1:8080/',
    ],
    ['http://h/?a=1&notifica=%7B%22contatto_id%22%3A%2242%22%7D#x', { contatto_id: '42' }, 'http://h/?a=1#x'],
    ['http://h/?notifica=rotto', null, 'http://h/'],
    ['http://h/?notifica=%5B42%5D', null, 'http://h/'],
  ])('%s carries %j', (href, data, rest) => {
    expect(takeLaunchNotification(href)).toEqual({ notification: { additionalData: data }, href: rest });
  });

  it('is absent from an ordinary address', () => {
    expect(takeLaunchNotification('http://h/?a=1')).toBeUndefined();
  });
});
