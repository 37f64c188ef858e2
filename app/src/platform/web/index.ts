import type { Platform } from '../ports';
import { WebClipboard } from './webClipboard';
import { WebDevice } from './webDevice';
import { WebLinkOpener } from './webLinkOpener';
import { noPush } from './noPush';
import { WebNetwork } from './webNetwork';
import { WebOrientation } from './webOrientation';
import { WebSecureStore } from './webSecureStore';
import { TimerNotifications } from './timerNotifications';
import { WebLifecycle } from './webLifecycle';

export function createWebPlatform(): Platform {
  const reminders = new TimerNotifications();
  return {
    secureStore: new WebSecureStore(),
    linkOpener: new WebLinkOpener(),
    clipboard: new WebClipboard(),
    orientation: new WebOrientation(),
    device: new WebDevice(),
    network: new WebNetwork(),
    push: noPush,
    lifecycle: new WebLifecycle(),
    localNotifications: reminders,
    inAppPush: reminders,
  };
}
