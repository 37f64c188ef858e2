/*
 * Checks how environment values become one settings object, and how that object is rendered for
 * the web build, Gradle and Xcode. Most cases start from one complete environment and spoil a
 * single value, so a changed note, output or error can be put down to that value. A missing value
 * switches its feature off with a note, while a malformed one throws. The version rules are tested
 * on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  gradleProperties,
  NativeSettingsError,
  readNativeSettings,
  versionOf,
  webBuildEnv,
  xcodeSettings,
} from './nativeSettings';

/**
 * Holds a value for each setting that would otherwise leave a note. The optional display name and
 * Graph root are left out, so their defaults show in the results below.
 */
const complete = {
  VITE_BASE_API_URL: 'https://servizio.zentavo.it/api',
  VITE_FACEBOOK_APP_ID: '123456789012345',
  ZENTAVO_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_ONESIGNAL_APP_ID: '8f3c2a1e-5b7d-4c9a-9e21-0a1b2c3d4e5f',
  ZENTAVO_IOS_TEAM_ID: 'ABCDE12345',
};

describe('the build settings of the phone apps', () => {
  it('with every setting, turns every feature on, on both sides alike, and says nothing', () => {
    const settings = readNativeSettings(complete, '1.4.2');
    expect(settings.notes).toEqual([]);
    expect(webBuildEnv(settings)).toEqual({
      VITE_PLATFORM: 'native',
      VITE_BASE_API_URL: 'https://servizio.zentavo.it/api',
      VITE_FACEBOOK_APP_ID: '123456789012345',
      VITE_FACEBOOK_BASE_API_URL: 'https://graph.facebook.com/v5.0',
      VITE_ONESIGNAL_APP_ID: '8f3c2a1e-5b7d-4c9a-9e21-0a1b2c3d4e5f',
    });
    expect(gradleProperties(settings)).toContain('facebookAppId=123456789012345\n');
    // 1.4.2 gives 1 × 10000 + 4 × 100 + 2 = 10402.
    expect(gradleProperties(settings)).toContain('versionCode=10402\n');
    expect(xcodeSettings(settings)).toContain('ZENTAVO_FACEBOOK_URL_SCHEME = fb123456789012345\n');
    expect(xcodeSettings(settings)).toContain('ZENTAVO_FACEBOOK_DISPLAY_NAME = Zentavo\n');
    expect(xcodeSettings(settings)).toContain('DEVELOPMENT_TEAM = ABCDE12345\n');
  });

  it.each([
    ['VITE_FACEBOOK_APP_ID', 'Facebook disattivato: manca VITE_FACEBOOK_APP_ID'],
    ['ZENTAVO_FACEBOOK_CLIENT_TOKEN', 'Facebook disattivato: manca ZENTAVO_FACEBOOK_CLIENT_TOKEN'],
    ['VITE_ONESIGNAL_APP_ID', 'Notifiche push disattivate: manca VITE_ONESIGNAL_APP_ID'],
    ['VITE_BASE_API_URL', "VITE_BASE_API_URL non impostato: l'app non raggiunge nessun servizio"],
  ])('without %s says so in one line and leaves the feature out everywhere', (name, note) => {
    // Blanks are trimmed to nothing, so a variable set to spaces counts as missing, the same as
    // one not set.
    const settings = readNativeSettings({ ...complete, [name]: '  ' }, '1.0.0');
    expect(settings.notes).toEqual([note]);
    const web = webBuildEnv(settings);
    // Either half missing turns off the whole of Facebook: the id is blanked in all three outputs
    // even when only the token is absent.
    if (name.includes('FACEBOOK')) {
      expect(settings.facebook).toBeUndefined();
      expect(web.VITE_FACEBOOK_APP_ID).toBe('');
      expect(gradleProperties(settings)).toContain('facebookAppId=\n');
      expect(gradleProperties(settings)).toContain('facebookClientToken=\n');
      expect(xcodeSettings(settings)).toContain('ZENTAVO_FACEBOOK_APP_ID = \n');
      expect(xcodeSettings(settings)).not.toContain('= fb');
    }
    if (name.includes('ONESIGNAL')) expect(web.VITE_ONESIGNAL_APP_ID).toBe('');
  });

  it.each([
    ['a service address that is no address', { VITE_BASE_API_URL: 'servizio' }],
    ['a service address that is neither https nor http', { VITE_BASE_API_URL: 'ftp://servizio.it/api' }],
    ['a Facebook app id that is not its number', { VITE_FACEBOOK_APP_ID: 'zentavo' }],
    ['a client token of another shape', { ZENTAVO_FACEBOOK_CLIENT_TOKEN: 'token segreto' }],
    ['a push app id that is not an id', { VITE_ONESIGNAL_APP_ID: 'abc' }],
  ])('refuses %s', (_case, wrong) => {
    // Each wrong value replaces a good one, and the specific class proves it was refused on
    // purpose rather than by some stray TypeError.
    expect(() => readNativeSettings({ ...complete, ...wrong }, '1.0.0')).toThrow(NativeSettingsError);
  });

  it('warns that a service in the clear is reached by Android debug builds only', () => {
    const settings = readNativeSettings(
      { ...complete, VITE_BASE_API_URL: 'http://10.0.2.2:8080/api' },
      '1.0.0',
    );
    expect(settings.notes).toEqual([
      'VITE_BASE_API_URL in chiaro (http): solo le build di debug di Android lo raggiungono',
    ]);
  });

  // 2.13.7 gives 20000 + 1300 + 7 = 21307. A pre-release suffix stays in the name but not in the
  // code, so 3.0.1-beta.2 counts the same as 3.0.1.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['3.0.1-beta.2', 30001],
  ])('version %s counts as %i', (version, code) => {
    expect(versionOf(version)).toEqual({ name: version, code });
  });

  // With a minor of 100, 1.100.0 would come to 20000, the code of 2.0.0; the other two do not have
  // three numeric parts.
  it.each(['1.0', '1.100.0', 'uno'])('refuses the version %s, which would not count up', (version) => {
    expect(() => versionOf(version)).toThrow(NativeSettingsError);
  });
});
