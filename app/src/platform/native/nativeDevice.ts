import type { DevicePort } from '../ports';

/** What the native bridge tells synchronously about where it runs ('ios', 'android' or 'web'). */
export interface PlatformInfo {
  getPlatform(): string;
}

export class NativeDevice implements DevicePort {
  constructor(private readonly bridge: PlatformInfo) {}

  isIOS(): boolean {
    return this.bridge.getPlatform() === 'ios';
  }
}
