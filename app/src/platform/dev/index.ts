import type { DevicePort, OrientationPort, Platform } from '../ports';
import { MemorySecureStore } from './memorySecureStore';
import { RecordingPushSdk } from './recordingPush';
import { RecordingClipboard } from './recordingClipboard';
import { RecordingLinkOpener } from './recordingLinkOpener';
import { SettableNetwork } from './settableNetwork';
import { TimerNotifications } from '../web/timerNotifications';
import { ResumableLifecycle } from './resumableLifecycle';

export {
  MemorySecureStore,
  RecordingClipboard,
  RecordingLinkOpener,
  RecordingPushSdk,
  ResumableLifecycle,
  SettableNetwork,
  TimerNotifications,
};

/** A device whose kind is a setting. */
export class SettingDevice implements DevicePort {
  constructor(public ios = false) {}

  isIOS(): boolean {
    return this.ios;
  }
}

const noOrientation: OrientationPort = { lockPortrait: async () => {} };

export interface DevPlatform extends Platform {
  secureStore: MemorySecureStore;
  links: RecordingLinkOpener;
  clipboard: RecordingClipboard;
  device: SettingDevice;
  network: SettableNetwork;
  push: RecordingPushSdk;
  lifecycle: ResumableLifecycle;
  localNotifications: TimerNotifications;
  inAppPush: TimerNotifications;
}

export function createDevPlatform(options: { ios?: boolean } = {}): DevPlatform {
  const links = new RecordingLinkOpener();
  const push = new RecordingPushSdk();
  const reminders = new TimerNotifications();
  return {
    secureStore: new MemorySecureStore(),
    links,
    linkOpener: links,
    clipboard: new RecordingClipboard(),
    orientation: noOrientation,
    device: new SettingDevice(options.ios),
    network: new SettableNetwork(),
    push,
    lifecycle: new ResumableLifecycle(),
    localNotifications: reminders,
    inAppPush: reminders,
  };
}
