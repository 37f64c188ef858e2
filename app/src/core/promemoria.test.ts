/*
 * Exercises PromemoriaStore on a dev device under a fake clock: reminders go in through the store,
 * time is moved forward by hand, and the banners shown are compared with the list and the stored
 * text. Device and clock are renewed before each test. Two helpers split what a real restart does
 * in one go: restart swaps the device but carries its secure store over, and start then builds a
 * new store that reads it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lead } from '../../test/leads';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import type { ShownPushNotification } from '../platform/ports';
import { PromemoriaStore, promemoriaStoreKey } from './promemoria';
import { PushManager } from './pushManager';

let device: DevPlatform;
let banners: readonly ShownPushNotification[];

/** The app starting on this device: a fresh store, as after a restart, for this user. */
async function start(utenteId = 12) {
  PromemoriaStore.reset();
  const store = PromemoriaStore.instance;
  await store.start(utenteId);
  return store;
}

/** The same device restarted: what is stored stays, the timers and banners are gone. */
function restart() {
  const secureStore = device.secureStore;
  device = createDevPlatform();
  device.secureStore = secureStore;
  configurePlatform(device);
  device.inAppPush.watch((s) => (banners = s));
}

const mario = lead();
/**
 * Months count from 0, so at(15, 9) is 15 January 2025 at 09:00 local time, one hour after the
 * clock's start.
 */
const at = (day: number, h: number) => new Date(2025, 0, day, h, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(15, 8));
  device = createDevPlatform();
  configurePlatform(device);
  device.inAppPush.watch((s) => (banners = s));
  // The subject of opened leads replays its latest value, so a manager kept from an earlier test
  // could hand its lead to a new subscriber.
  PushManager.reset();
});
afterEach(() => {
  vi.useRealTimers();
  PromemoriaStore.reset();
});

describe('the reminders on the device', () => {
  it('keeps a reminder through a restart, shows it at its time, and one per lead: setting another moves it', async () => {
    const store = await start();
    await store.set(mario, at(16, 9));
    await store.set(lead({ id: 40, nome: 'Anna Neri' }), at(15, 10));
    // Mario's first reminder has id 1 and Anna's has 2. This call finds the earlier one and reuses
    // id 1, and the sort puts 11:00 after Anna's 10:00.
    await store.set(mario, at(15, 11));
    expect(store.elenco.map((p) => [p.nome, p.quando])).toEqual([
      ['Anna Neri', at(15, 10)],
      ['Mario Bianchi', at(15, 11)],
    ]);

    restart();
    const again = await start();
    expect(again.elenco.map((p) => p.nome)).toEqual(['Anna Neri', 'Mario Bianchi']);
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(banners.map((b) => b.body)).toEqual(['Richiama Anna Neri']);
    vi.advanceTimersByTime(3_600_000);
    expect(banners.map((b) => b.body)).toEqual(['Richiama Mario Bianchi', 'Richiama Anna Neri']);
  });

  it("opens the lead of a tapped reminder through the notifications' path, and the reminder leaves the list", async () => {
    const store = await start();
    await store.set(mario, at(15, 9));
    const opened: (number | null)[] = [];
    PushManager.instance.currentContattoNotificationSubject.subscribe((id) => opened.push(id));
    vi.advanceTimersByTime(3_600_000);
    device.inAppPush.open(banners[0]!.id);
    // _onOpened starts remove without awaiting it, so the list and the stored text change only
    // once the queued work has run.
    await vi.runAllTimersAsync();
    expect(opened).toEqual([31]);
    expect(store.elenco).toEqual([]);
    expect(JSON.parse((await device.secureStore.get(promemoriaStoreKey))!).promemoria).toEqual([]);
  });

  it('at logout cancels them all and forgets them, so the next user of the phone sees none', async () => {
    const store = await start(12);
    await store.set(mario, at(15, 9));
    await store.cancelAll();
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(banners).toEqual([]);
    expect(await device.secureStore.get(promemoriaStoreKey)).toBeNull();
    expect((await start(13)).elenco).toEqual([]);
  });

  it("never shows another user's stored reminders, nor unreadable ones", async () => {
    await (await start(12)).set(mario, at(15, 9));
    restart();
    expect((await start(13)).elenco).toEqual([]);
    // The owner matches here, so it is the check on the entry that drops it: it has no contattoId
    // and its quando is text.
    await device.secureStore.set(
      promemoriaStoreKey,
      '{"utenteId": 12, "promemoria": [{"id": 1, "quando": "ieri"}]}',
    );
    expect((await start(12)).elenco).toEqual([]);
  });

  it('a reminder the device cannot keep is refused and not shown either', async () => {
    const store = await start();
    // start only reads, so the single rejection meets the save inside set, after the reminder was
    // scheduled; set must then cancel it before failing.
    vi.spyOn(device.secureStore, 'set').mockRejectedValueOnce(new Error('pieno'));
    await expect(store.set(mario, at(15, 9))).rejects.toThrow();
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(banners).toEqual([]);
    expect(store.elenco).toEqual([]);
  });
});
