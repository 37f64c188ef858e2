// @vitest-environment jsdom
// The committed Android and iOS projects, read as their build tools read them: what the phone apps may do,
// which settings come from the build, and which plugins are in them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gradleProperties, readNativeSettings, xcodeSettings } from './nativeSettings';

/**
 * The path comes from this script's own folder, one level under app, so the tests read the same
 * files whatever directory Vitest is started in.
 */
const appDir = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * The check turns that into a failure naming the file, rather than a later lookup that finds
 * nothing. DOMParser itself comes from the jsdom environment asked for at the top.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/**
 * Attributes are looked up by namespace address, so the prefix a manifest uses does not matter. A
 * missing element and a missing attribute both give null, so an assertion on a lost element fails
 * as a plain mismatch instead of a TypeError.
 */
const androidAttr = (el: Element | null | undefined, name: string) =>
  el?.getAttributeNS('http://schemas.android.com/apk/res/android', name) ?? null;

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A property list's values, as Xcode reads them before it fills in the build settings. */
function plist(path: string): Record<string, Plist> {
  // Recursive: arrays and dicts call it again for their children. A tag outside these five, such
  // as integer or date, throws with the file's path, so a new kind of value must be added here
  // before a list using it can be read.
  const value = (el: Element): Plist => {
    switch (el.tagName) {
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, Plist> = {};
        const children = [...el.children];
        // A dict's children alternate key, value, key, value, so the loop steps by two: element 0
        // names element 1, element 2 names element 3. Using children rather than childNodes keeps
        // the white space between tags out of the count.
        for (let i = 0; i < children.length; i += 2) out[children[i]!.textContent!] = value(children[i + 1]!);
        return out;
      }
      default:
        throw new Error(`${path}: unexpected <${el.tagName}>`);
    }
  };
  // The document element is the plist wrapper; its first child element is the real value. The cast
  // takes that to be a dict, as it is in the lists read here.
  return value(xml(path).documentElement.firstElementChild!) as Record<string, Plist>;
}

describe('the Android project', () => {
  // Parsed in the describe body, so a manifest that is missing or malformed stops the file while
  // its tests are being collected, before one of them runs.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => androidAttr(a, 'name') === '.MainActivity',
  );
  const metaData = (name: string) =>
    androidAttr(
      [...manifest.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === name),
      'value',
    );

  it('runs standing only, keeps no backup, and talks in the clear only in debug builds', () => {
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    // Gradle lays the debug build type's manifest over the main one, so this attribute wins in
    // debug builds while the main manifest's "false" stands for release.
    const debug = xml('android/app/src/debug/AndroidManifest.xml').getElementsByTagName('application')[0];
    expect(androidAttr(debug, 'usesCleartextTraffic')).toBe('true');

    const rules = xml(
      `android/app/src/main/res/xml/${androidAttr(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`,
    );
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(kind)[0]!.getElementsByTagName('exclude')].map((e) =>
        e.getAttribute('domain'),
      );
      // More exclusions may be added, but these four domains must stay, for cloud backup and for
      // transfer to a new phone separately.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('asks for the network and the notifications, nothing more', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // An exact list, so a permission added to the app's manifest fails here until it is listed.
    // Both sides are sorted: the order in the file does not matter.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('may ask whether the dialler, the mail program, the browser and WhatsApp are there', () => {
    const queries = manifest.getElementsByTagName('queries')[0]!;
    // Only intents whose action is VIEW give up their schemes; others add an empty list. A scheme
    // declared under another action therefore does not count as covered.
    const schemes = [...queries.getElementsByTagName('intent')].flatMap((intent) =>
      [...intent.getElementsByTagName('action')].some(
        (a) => androidAttr(a, 'name') === 'android.intent.action.VIEW',
      )
        ? [...intent.getElementsByTagName('data')].map((d) => androidAttr(d, 'scheme'))
        : [],
    );
    expect(schemes.sort()).toEqual(['https', 'mailto', 'tel']);
    const packages = [...queries.getElementsByTagName('package')].map((p) => androidAttr(p, 'name'));
    expect(packages).toContain('com.whatsapp');
  });

  it('takes the Facebook app and the version from the build settings, never from a file of its own', () => {
    expect(metaData('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(metaData('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    expect(metaData('com.facebook.sdk.AutoLogAppEventsEnabled')).toBe('false');
    expect(metaData('com.facebook.sdk.AdvertiserIDCollectionEnabled')).toBe('false');

    const gradle = read('android/app/build.gradle');
    // The pattern stops after the property's name, leaving build.gradle free to choose the default
    // it falls back on when the property is absent.
    expect(gradle).toMatch(/resValue 'string', 'facebook_app_id', zentavo\.getProperty\('facebookAppId'/);
    expect(gradle).toMatch(
      /resValue 'string', 'facebook_client_token', zentavo\.getProperty\('facebookClientToken'/,
    );
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(zentavo\.getProperty\('versionCode'/);
    expect(gradle).toMatch(/versionName zentavo\.getProperty\('versionName'/);
    // Every property Gradle reads is one native:sync writes.
    const read_ = [...gradle.matchAll(/zentavo\.getProperty\('(\w+)'/g)].map((m) => m[1]);
    // With an empty environment every key is still written, with an empty value where a feature is
    // off, so the names can be checked without real ids.
    const written = gradleProperties(readNativeSettings({}, '1.0.0'));
    // The m flag anchors at each line's start and the "=" ends the name, so facebookAppId is met
    // by "facebookAppId=" but not by a longer key that begins the same way.
    for (const key of read_) expect(written, key).toMatch(new RegExp(`^${key}=`, 'm'));
    // The strings Facebook reads exist only as the build's values.
    const values = readdirSync(join(appDir, 'android/app/src/main/res/values'));
    for (const file of values)
      expect(read(`android/app/src/main/res/values/${file}`)).not.toMatch(/facebook_/);
    // Release keys come from the environment; none sits in the project.
    expect(gradle).toMatch(/signingSetting\('ZENTAVO_ANDROID_KEYSTORE'\)/);
    // A quote right after storePassword would mean a literal password in the project.
    expect(gradle).not.toMatch(/storePassword ['"]/);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('runs standing only and may be woken by a push notice', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(info[key], key).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    }
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'aps-environment': '$(ZENTAVO_APS_ENVIRONMENT)',
    });
    expect(read('ios/debug.xcconfig')).toMatch(/^ZENTAVO_APS_ENVIRONMENT = development$/m);
    expect(read('ios/release.xcconfig')).toMatch(/^ZENTAVO_APS_ENVIRONMENT = production$/m);
    // Two matches, one for each build configuration: if one lost the setting, that build would be
    // signed without the push entitlement.
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(
        /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
      ),
    ).toHaveLength(2);
  });

  it('may ask whether WhatsApp and Facebook are there, and takes Facebook back through fb<app id>', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['whatsapp', 'fbapi', 'fbauth2']),
    );
    // Equality, not containment: a second URL type or scheme would fail.
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLSchemes: ['$(ZENTAVO_FACEBOOK_URL_SCHEME)'] }]);
    // Both the id and the token are needed, since one alone leaves Facebook off and gives the
    // fallback scheme. "42" becomes "fb42", which fills the variable in the URL type above.
    expect(
      xcodeSettings(
        readNativeSettings({ VITE_FACEBOOK_APP_ID: '42', ZENTAVO_FACEBOOK_CLIENT_TOKEN: 'ab' }, '1.0.0'),
      ),
    ).toContain('ZENTAVO_FACEBOOK_URL_SCHEME = fb42\n');
  });

  it('takes the Facebook app and the version from the build settings, and allows no plain http', () => {
    expect(info).toMatchObject({
      FacebookAppID: '$(ZENTAVO_FACEBOOK_APP_ID)',
      FacebookClientToken: '$(ZENTAVO_FACEBOOK_CLIENT_TOKEN)',
      FacebookDisplayName: '$(ZENTAVO_FACEBOOK_DISPLAY_NAME)',
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
    // Without this key iOS applies its default transport rules, which refuse plain http; adding it
    // is how exceptions would be made.
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The version travels in two steps: Info.plist names MARKETING_VERSION, and the project sets
    // that from the variable native:sync writes.
    expect(project.match(/MARKETING_VERSION = "\$\(ZENTAVO_VERSION_NAME\)";/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = "\$\(ZENTAVO_VERSION_CODE\)";/g)).toHaveLength(2);
    // Both build configurations read the settings native:sync writes, and every one the project uses is there.
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      // The question mark makes the include optional, so Xcode can open the project before
      // native:sync has written the file.
      expect(read(config)).toMatch(/^#include\? "zentavo\.xcconfig"$/m);
    }
    expect(project.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\/;/g)).toHaveLength(2);
    // Collects each distinct name once: "$(ZENTAVO_VERSION_CODE)" in the project text gives
    // ZENTAVO_VERSION_CODE.
    const used = new Set(
      [read('ios/App/App/Info.plist'), read('ios/App/App/App.entitlements'), project].flatMap((text) =>
        [...text.matchAll(/\$\((ZENTAVO_\w+)\)/g)].map((m) => m[1]!),
      ),
    );
    // Generated and committed settings are joined because the variables come from both:
    // ZENTAVO_APS_ENVIRONMENT stands in the two committed files, the version and Facebook ones in
    // the generated text.
    const defined =
      xcodeSettings(readNativeSettings({}, '1.0.0')) +
      read('ios/debug.xcconfig') +
      read('ios/release.xcconfig');
    for (const name of used) expect(defined, name).toMatch(new RegExp(`^${name} = `, 'm'));
  });
});

describe('the plugins', () => {
  const nativeSources = ['src/platform/native', 'src/platform/facebook'].flatMap((dir) =>
    readdirSync(join(appDir, dir))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => read(`${dir}/${f}`)),
  );
  // Matches static and dynamic imports of bare package names in single quotes. Relative paths
  // start with a dot and fall out, as does a path inside a package. Whatever else is imported in
  // these folders counts as a plugin and must pass the checks below.
  const imported = new Set(
    nativeSources.flatMap((source) =>
      [...source.matchAll(/(?:from |import\()'((?:@[\w-]+\/)?[\w-]+)'/g)].map((m) => m[1]!),
    ),
  );
  // @capacitor/core is the bridge itself; the push plugin is a Cordova one, reached on window.plugins.
  imported.delete('@capacitor/core');
  const plugins = [...imported, 'onesignal-cordova-plugin'].sort();
  const dependencies = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> })
    .dependencies;

  it('are the ones the phone side of the app uses, pinned exactly', () => {
    // Two known plugins guard the scan itself: if the folders or the pattern stopped matching, the
    // list would shrink silently and the other checks would pass on almost nothing.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor-community/facebook-login', '@capacitor/app']),
    );
    // Three bare numbers only, so "^1.2.3" or "~1.2.3" fails.
    for (const name of plugins) expect(dependencies[name], name).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it.each(plugins)('%s is registered in both projects', (name) => {
    if (name === 'onesignal-cordova-plugin') {
      expect(read('android/app/capacitor.build.gradle')).toContain(`node_modules/${name}/`);
    } else {
      const project = name.replace('@', '').replace('/', '-');
      expect(read('android/capacitor.settings.gradle')).toContain(`include ':${project}'`);
      expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${project}')`);
    }
    // Four levels up from CapApp-SPM is the folder above app, where the workspace keeps
    // node_modules. The closing quote keeps a longer package name from matching.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../../node_modules/${name}")`);
  });
});
