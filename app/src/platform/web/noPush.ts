import type { PushSdk } from '../ports';

/** A browser has no push registration of this app: nothing is linked and nothing arrives. */
export const noPush: PushSdk = {
  setNotificationOpenedHandler: () => {},
  initialize: async () => {},
  setInFocusDisplayAsNotification: async () => {},
  requestPermission: async () => {},
  setExternalUserId: async () => {},
  removeExternalUserId: async () => {},
};
