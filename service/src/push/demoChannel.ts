import { randomUUID } from 'node:crypto';
import type { DeliveredPush, PushFanOut } from './fanOut.js';
import type { PushMessage, PushSender } from './sender.js';

export interface SentPush extends DeliveredPush {
  externalId: string;
  sentAt: string;
}

// The demo's stand-in for the system tray: enough to open a recent notice "with the app closed".
const keptRecent = 50;

/** The demo's push service: each notice goes to the devices connected for its user through the fan-out. */
export class DemoPushChannel implements PushSender {
  private readonly recent: SentPush[] = [];

  constructor(readonly fanOut: PushFanOut) {}

  async send(externalIds: readonly string[], message: PushMessage): Promise<void> {
    const sentAt = new Date().toISOString();
    await Promise.all(
      externalIds.map((externalId) => {
        const push: DeliveredPush = { id: randomUUID(), ...message };
        this.recent.unshift({ ...push, externalId, sentAt });
        return this.fanOut.publish(externalId, push);
      }),
    );
    this.recent.splice(keptRecent);
  }

  /** The latest notices, newest first. */
  sent(): readonly SentPush[] {
    return this.recent;
  }
}
