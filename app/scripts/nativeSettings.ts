// The build settings of the Android and iOS apps, read once by `npm run native:sync` from the environment
// (or app/.env.native.local), and handed to the web build, to Gradle and to Xcode alike: each feature is
// either wholly there on both sides or wholly off, never half-configured.

export interface FacebookSettings {
  appId: string;
  clientToken: string;
  /** The name Facebook's sign-in shows for the app. */
  displayName: string;
  /** The Graph API root the app reads pages and forms from, with its version. */
  graphRoot: string;
}

/** The service's own default (ZENTAVO_FACEBOOK_GRAPH_URL): the app and the service read the same Graph. */
export const defaultGraphRoot = 'https://graph.facebook.com/v5.0';

export interface NativeSettings {
  /** The service's base URL, to which /api paths are appended. */
  baseApiUrl: string | undefined;
  facebook: FacebookSettings | undefined;
  oneSignalAppId: string | undefined;
  /** The Apple team that signs the iOS app. */
  iosTeamId: string | undefined;
  version: { name: string; code: number };
  /** One line for each setting the build goes without, and what it switches off. */
  notes: string[];
}

type Env = Readonly<Record<string, string | undefined>>;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class NativeSettingsError extends Error {}

function setting(env: Env, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

/** "1.4.2" is 10402: each part up to 99, so that every release counts higher than the one before. */
export function versionOf(packageVersion: string): { name: string; code: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(packageVersion);
  if (!parts) throw new NativeSettingsError(`versione del pacchetto non valida: ${packageVersion}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new NativeSettingsError(`versione oltre 99: ${packageVersion}`);
  return { name: packageVersion, code: major * 10_000 + minor * 100 + patch };
}

function baseApiUrlOf(env: Env, notes: string[]): string | undefined {
  const value = setting(env, 'VITE_BASE_API_URL');
  if (value === undefined) {
    notes.push("VITE_BASE_API_URL non impostato: l'app non raggiunge nessun servizio");
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new NativeSettingsError(`VITE_BASE_API_URL non è un indirizzo valido: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new NativeSettingsError(`VITE_BASE_API_URL deve usare https: ${value}`);
  if (url.protocol === 'http:')
    notes.push('VITE_BASE_API_URL in chiaro (http): solo le build di debug di Android lo raggiungono');
  return value;
}

function facebookOf(env: Env, notes: string[]): FacebookSettings | undefined {
  const appId = setting(env, 'VITE_FACEBOOK_APP_ID');
  const clientToken = setting(env, 'ZENTAVO_FACEBOOK_CLIENT_TOKEN');
  if (appId === undefined || clientToken === undefined) {
    const missing = [
      appId === undefined && 'VITE_FACEBOOK_APP_ID',
      clientToken === undefined && 'ZENTAVO_FACEBOOK_CLIENT_TOKEN',
    ].filter((name) => name !== false);
    notes.push(`Facebook disattivato: manca ${missing.join(' e ')}`);
    return undefined;
  }
  if (!/^\d+$/.test(appId))
    throw new NativeSettingsError(`VITE_FACEBOOK_APP_ID deve essere il numero dell'app Facebook: ${appId}`);
  if (!/^[0-9a-f]+$/i.test(clientToken))
    throw new NativeSettingsError('ZENTAVO_FACEBOOK_CLIENT_TOKEN non è un client token di Facebook');
  return {
    appId,
    clientToken,
    displayName: setting(env, 'ZENTAVO_FACEBOOK_DISPLAY_NAME') ?? 'Zentavo',
    graphRoot: setting(env, 'VITE_FACEBOOK_BASE_API_URL') ?? defaultGraphRoot,
  };
}

function oneSignalOf(env: Env, notes: string[]): string | undefined {
  const appId = setting(env, 'VITE_ONESIGNAL_APP_ID');
  if (appId === undefined) {
    notes.push('Notifiche push disattivate: manca VITE_ONESIGNAL_APP_ID');
    return undefined;
  }
  if (!uuid.test(appId))
    throw new NativeSettingsError(`VITE_ONESIGNAL_APP_ID non è un identificativo: ${appId}`);
  return appId;
}

export function readNativeSettings(env: Env, packageVersion: string): NativeSettings {
  const notes: string[] = [];
  const baseApiUrl = baseApiUrlOf(env, notes);
  const facebook = facebookOf(env, notes);
  const oneSignalAppId = oneSignalOf(env, notes);
  const iosTeamId = setting(env, 'ZENTAVO_IOS_TEAM_ID');
  if (iosTeamId === undefined)
    notes.push("iOS: manca ZENTAVO_IOS_TEAM_ID, Xcode chiede il team che firma l'app");
  return { baseApiUrl, facebook, oneSignalAppId, iosTeamId, version: versionOf(packageVersion), notes };
}

/** What the web build of a phone app is given: the same choices the native projects are given. */
export function webBuildEnv(settings: NativeSettings): Record<string, string> {
  return {
    VITE_PLATFORM: 'native',
    VITE_BASE_API_URL: settings.baseApiUrl ?? '',
    VITE_FACEBOOK_APP_ID: settings.facebook?.appId ?? '',
    VITE_FACEBOOK_BASE_API_URL: settings.facebook?.graphRoot ?? '',
    VITE_ONESIGNAL_APP_ID: settings.oneSignalAppId ?? '',
  };
}

/** Gradle's share (app/android/zentavo.properties), as Java properties. */
export function gradleProperties(settings: NativeSettings): string {
  const values: Record<string, string> = {
    versionName: settings.version.name,
    versionCode: String(settings.version.code),
    facebookAppId: settings.facebook?.appId ?? '',
    facebookClientToken: settings.facebook?.clientToken ?? '',
  };
  return [
    '# Written by npm run native:sync from the build settings: do not edit, not in git.',
    ...Object.entries(values).map(([key, value]) => `${key}=${value.replace(/[\\\n]/g, '')}`),
    '',
  ].join('\n');
}

/** Xcode's share (app/ios/zentavo.xcconfig), as build settings. */
export function xcodeSettings(settings: NativeSettings): string {
  const values: Record<string, string> = {
    ZENTAVO_VERSION_NAME: settings.version.name,
    ZENTAVO_VERSION_CODE: String(settings.version.code),
    ZENTAVO_FACEBOOK_APP_ID: settings.facebook?.appId ?? '',
    ZENTAVO_FACEBOOK_CLIENT_TOKEN: settings.facebook?.clientToken ?? '',
    ZENTAVO_FACEBOOK_DISPLAY_NAME: settings.facebook?.displayName ?? '',
    // Without a Facebook app the URL type names a scheme no Facebook sign-in will ever call back on.
    ZENTAVO_FACEBOOK_URL_SCHEME: settings.facebook
      ? `fb${settings.facebook.appId}`
      : 'it.zentavo.app.nofacebook',
    DEVELOPMENT_TEAM: settings.iosTeamId ?? '',
  };
  return [
    '// Written by npm run native:sync from the build settings: do not edit, not in git.',
    ...Object.entries(values).map(([key, value]) => `${key} = ${value.replace(/[\n]/g, '')}`),
    '',
  ].join('\n');
}
