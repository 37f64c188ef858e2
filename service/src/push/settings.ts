import { isLoopbackHost } from '../http/loopback.js';
import type { OneSignalSettings } from './oneSignalSender.js';

export class PushSettingsError extends Error {}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The push service's REST settings from the environment: off unless both the app id and the REST key are
 * set. The key would travel in clear over plain http, so only a loopback stand-in may use it.
 */
export function oneSignalSettingsFrom(env: NodeJS.ProcessEnv): OneSignalSettings | null {
  const appId = env.ZENTAVO_ONESIGNAL_APP_ID?.trim() || undefined;
  const restApiKey = env.ZENTAVO_ONESIGNAL_REST_API_KEY?.trim() || undefined;
  if (!appId && !restApiKey) return null;
  if (!appId || !restApiKey) {
    throw new PushSettingsError(
      'notifiche push: servono sia ZENTAVO_ONESIGNAL_APP_ID sia ZENTAVO_ONESIGNAL_REST_API_KEY',
    );
  }
  if (!uuid.test(appId))
    throw new PushSettingsError('ZENTAVO_ONESIGNAL_APP_ID non è un identificativo valido');
  const apiUrl = env.ZENTAVO_ONESIGNAL_API_URL?.trim() || 'https://api.onesignal.com';
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    throw new PushSettingsError('ZENTAVO_ONESIGNAL_API_URL non è un indirizzo valido');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new PushSettingsError('ZENTAVO_ONESIGNAL_API_URL deve usare https');
  }
  return { appId, restApiKey, apiUrl };
}
