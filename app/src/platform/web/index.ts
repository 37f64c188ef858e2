import type { Platform } from '../ports';
import { WebClipboard } from './webClipboard';
import { WebDevice } from './webDevice';
import { WebLinkOpener } from './webLinkOpener';
import { WebOrientation } from './webOrientation';
import { WebSecureStore } from './webSecureStore';

export function createWebPlatform(): Platform {
  return {
    secureStore: new WebSecureStore(),
    linkOpener: new WebLinkOpener(),
    clipboard: new WebClipboard(),
    orientation: new WebOrientation(),
    device: new WebDevice(),
  };
}
