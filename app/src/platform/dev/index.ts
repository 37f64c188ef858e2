import type { DevicePort, OrientationPort, Platform } from '../ports';
import { MemorySecureStore } from './memorySecureStore';
import { RecordingClipboard } from './recordingClipboard';
import { RecordingLinkOpener } from './recordingLinkOpener';

export { MemorySecureStore, RecordingClipboard, RecordingLinkOpener };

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
}

export function createDevPlatform(options: { ios?: boolean } = {}): DevPlatform {
  const links = new RecordingLinkOpener();
  return {
    secureStore: new MemorySecureStore(),
    links,
    linkOpener: links,
    clipboard: new RecordingClipboard(),
    orientation: noOrientation,
    device: new SettingDevice(options.ios),
  };
}
