import type { Store } from '../db/store.js';

/** A notice as a device of the demo channel receives it. */
export interface DeliveredPush {
  id: string;
  title: string;
  body: string;
  data: Readonly<Record<string, string | number>>;
  buttons?: readonly { id: string; text: string }[];
}

export type PushListener = (push: DeliveredPush) => void;

/**
 * Hands a notice to the devices connected for an external id, on whatever instance of the service they
 * are connected to: `notifiedFanOut` sends it through the database (PostgreSQL LISTEN/NOTIFY), and on one
 * machine it stays in the process.
 */
export interface PushFanOut {
  publish(externalId: string, push: DeliveredPush): Promise<void>;
  subscribe(externalId: string, listener: PushListener): () => void;
}

export class InProcessFanOut implements PushFanOut {
  private readonly listeners = new Map<string, Set<PushListener>>();

  async publish(externalId: string, push: DeliveredPush): Promise<void> {
    for (const listener of this.listeners.get(externalId) ?? []) {
      try {
        listener(push);
      } catch {
        // One broken connection must not keep the notice from the user's other devices.
      }
    }
  }

  subscribe(externalId: string, listener: PushListener): () => void {
    let set = this.listeners.get(externalId);
    if (!set) {
      set = new Set();
      this.listeners.set(externalId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(externalId);
    };
  }

  /** How many devices are connected for an external id. */
  connected(externalId: string): number {
    return this.listeners.get(externalId)?.size ?? 0;
  }
}

const channel = 'zentavo_push';

/**
 * The fan-out of every instance on one database: a notice goes out through the store's notify, and each
 * instance, the sender's too, hands what it hears to the devices connected to it.
 */
export async function notifiedFanOut(
  store: Pick<Store, 'notify' | 'listen'>,
): Promise<PushFanOut & { close(): Promise<void> }> {
  const local = new InProcessFanOut();
  const close = await store.listen(channel, (payload) => {
    const { externalId, push } = JSON.parse(payload) as { externalId: string; push: DeliveredPush };
    void local.publish(externalId, push);
  });
  return {
    publish: (externalId, push) => store.notify(channel, JSON.stringify({ externalId, push })),
    subscribe: (externalId, listener) => local.subscribe(externalId, listener),
    close,
  };
}
