import { DemoPushChannel } from './demoChannel.js';
import type { PushFanOut } from './fanOut.js';
import { OneSignalRestSender, type OneSignalSettings } from './oneSignalSender.js';
import { allSenders, type PushLog, type PushSender } from './sender.js';

export { announceNewContatto } from './newContatto.js';
export type { PushSender } from './sender.js';

export interface PushService {
  /** Where every push notice goes: the real push service when set up, and the demo channel in demo mode. */
  sender: PushSender;
  /** The demo channel, in demo mode only. */
  channel: DemoPushChannel | null;
}

export interface PushServiceOptions {
  /** The demo channel's fan-out, in demo mode: the channel is on when it is given. */
  demoFanOut: PushFanOut | null;
  oneSignal: OneSignalSettings | null;
  log: PushLog;
  fetch?: typeof fetch;
}

export function createPushService(options: PushServiceOptions): PushService {
  const channel = options.demoFanOut ? new DemoPushChannel(options.demoFanOut) : null;
  const senders: PushSender[] = [];
  if (channel) senders.push(channel);
  if (options.oneSignal) {
    senders.push(
      new OneSignalRestSender(options.oneSignal, {
        log: options.log,
        ...(options.fetch ? { fetch: options.fetch } : {}),
      }),
    );
  }
  return { sender: allSenders(senders, options.log), channel };
}
