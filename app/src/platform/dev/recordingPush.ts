import type { IosPushSettings, OpenedPushNotification, PushSdk } from '../ports';

export type PushCall =
  | { op: 'initialize'; appId: string; ios: IosPushSettings }
  | { op: 'setInFocusDisplayAsNotification' }
  | { op: 'requestPermission' }
  | { op: 'setExternalUserId'; id: string }
  | { op: 'removeExternalUserId' };

/** A push SDK for tests: records what the app asked of it and opens notifications on demand. */
export class RecordingPushSdk implements PushSdk {
  readonly calls: PushCall[] = [];
  private handler: ((n: OpenedPushNotification) => void) | undefined;
  private receiver: ((n: OpenedPushNotification) => void) | undefined;

  setNotificationOpenedHandler(handler: (notification: OpenedPushNotification) => void): void {
    this.handler = handler;
  }

  setNotificationReceivedHandler(handler: (notification: OpenedPushNotification) => void): void {
    this.receiver = handler;
  }

  async initialize(appId: string, ios: IosPushSettings): Promise<void> {
    this.calls.push({ op: 'initialize', appId, ios });
  }

  async setInFocusDisplayAsNotification(): Promise<void> {
    this.calls.push({ op: 'setInFocusDisplayAsNotification' });
  }

  async requestPermission(): Promise<void> {
    this.calls.push({ op: 'requestPermission' });
  }

  async setExternalUserId(id: string): Promise<void> {
    this.calls.push({ op: 'setExternalUserId', id });
  }

  async removeExternalUserId(): Promise<void> {
    this.calls.push({ op: 'removeExternalUserId' });
  }

  /** The user opens a notification carrying this data (with a button's action); false when no handler is set yet. */
  open(additionalData?: Record<string, unknown> | null, actionId?: string): boolean {
    if (!this.handler) return false;
    this.handler({ additionalData, ...(actionId !== undefined && { actionId }) });
    return true;
  }

  /** A notification carrying this data arrives while the app is in front. */
  receive(additionalData: Record<string, unknown>): void {
    this.receiver?.({ additionalData });
  }

  /** The external user id the device is linked to now, if any. */
  get linkedUser(): string | undefined {
    let linked: string | undefined;
    for (const c of this.calls) {
      if (c.op === 'setExternalUserId') linked = c.id;
      if (c.op === 'removeExternalUserId') linked = undefined;
    }
    return linked;
  }
}
