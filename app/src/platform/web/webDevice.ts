import type { DevicePort } from '../ports';

export interface UserAgentInfo {
  userAgent: string;
  maxTouchPoints: number;
}

export class WebDevice implements DevicePort {
  constructor(private readonly nav: UserAgentInfo = navigator) {}

  isIOS(): boolean {
    if (/iPhone|iPad|iPod/.test(this.nav.userAgent)) return true;
    // iPadOS presents itself as a Mac; only the touch screen gives it away.
    return /Macintosh/.test(this.nav.userAgent) && this.nav.maxTouchPoints > 1;
  }
}
