/** What `expo prebuild` made of the app's configuration: the native projects a phone build starts from. */
import fs from 'node:fs';
import path from 'node:path';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * The scratch project that holds the generated `android` and `ios` folders. Without it the file
 * throws while loading, before any test is registered.
 */
const dir = process.env.PHONE_BUILD_DIR;
if (!dir)
  throw new Error('Run this through scripts/phone-builds.mjs, which generates the native projects first');

const root = path.resolve(__dirname, '..');
/**
 * The expected update address and certificate come from the same configuration choice as the
 * build: phone-builds.mjs hands its environment, `YARNBELL_CONFIG` included, to both the prebuild
 * and Jest.
 */
const buildConfig = JSON.parse(
  fs.readFileSync(path.resolve(root, process.env.YARNBELL_CONFIG ?? 'config/local.json'), 'utf8'),
) as { updates: { url: string; codeSigningCertificate: string } };
const certificate = fs.readFileSync(path.resolve(root, buildConfig.updates.codeSigningCertificate), 'utf8');
/** A PEM text compared line by line, whatever line ends the generator wrote. */
const pemLines = (text: string) => text.trim().split(/\r?\n/);
const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;

describe('Android', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  type Permission = { $: Record<string, string | undefined> };
  // Collects a permission's entries from both tags Android accepts, since `uses-permission-sdk-23`
  // also requests it, on Android 6 and later. Entries marked for removal are returned too, so
  // callers must look at `tools:node` as well as the count.
  const declared = (name: string): Permission[] =>
    [
      ...((manifest.manifest['uses-permission'] ?? []) as Permission[]),
      ...(((manifest.manifest as Record<string, unknown>)['uses-permission-sdk-23'] ?? []) as Permission[]),
    ].filter((p) => p.$['android:name'] === `android.permission.${name}`);
  // Takes the name without its prefix: `EXPO_UPDATE_URL` looks up
  // `expo.modules.updates.EXPO_UPDATE_URL`. Gives undefined when the entry is absent.
  const metaData = (name: string) =>
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
      (m) => m.$['android:name'] === `expo.modules.updates.${name}`,
    )?.$['android:value'];

  // Fills `manifest` before the tests run; `declared` and `metaData` read it when called, so they
  // work only inside a test, not while the tests are being registered.
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  it('registers the root view as "NimbrelApp"', () => {
    expect(read('android/app/src/main/java/com/yarnbell/app/MainActivity.kt')).toContain(
      'getMainComponentName(): String = "NimbrelApp"',
    );
  });

  it.each(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'RECORD_AUDIO', 'INTERNET'])(
    'asks for %s on every Android version',
    (name) => {
      const entries = declared(name);
      expect(entries.length).toBeGreaterThan(0);
      // A `tools:node` of `remove` would strip the permission when manifests are merged, and
      // `maxSdkVersion` would withhold it on newer Android versions, so neither may appear on any
      // entry.
      for (const entry of entries) {
        expect(entry.$['tools:node']).toBeUndefined();
        expect(entry.$['android:maxSdkVersion']).toBeUndefined();
      }
    },
  );

  it('scans with location, as the pairing asks for precise location before it scans', () => {
    // The flag that can stand here, `neverForLocation`, declares that scan results are not used to
    // work out location, and Android then filters some devices out of them.
    expect(declared('BLUETOOTH_SCAN')[0].$['android:usesPermissionFlags']).toBeUndefined();
  });

  it.each([
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('blocks %s, which the app does not use', (name) => {
    // Absence is not enough: there must be exactly one entry, marked `remove`, because that marker
    // also drops the permission when a library's manifest brings it in during the merge.
    expect(declared(name).map((p) => p.$['tools:node'])).toEqual(['remove']);
  });

  it('may ask whether a mail program takes mail links, and still opens web pages', () => {
    type Intent = { action?: Permission[]; data?: Permission[] };
    const intents = ((manifest.manifest as { queries?: { intent?: Intent[] }[] }).queries ?? []).flatMap(
      (q) => q.intent ?? [],
    );
    // Action and scheme must sit in the same intent; `SENDTO` in one and `mailto` in another do
    // not count. From Android 11 an app sees other apps' handlers only as far as `queries` allows.
    const covers = (action: string, scheme: string) =>
      intents.some(
        (i) =>
          (i.action ?? []).some((a) => a.$['android:name'] === `android.intent.action.${action}`) &&
          (i.data ?? []).some((d) => d.$['android:scheme'] === scheme),
      );
    expect(covers('SENDTO', 'mailto')).toBe(true);
    expect(covers('VIEW', 'https')).toBe(true);
  });

  it('looks for signed updates at the configured address only when the app asks', () => {
    expect(metaData('EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
    expect(metaData('EXPO_UPDATE_URL')).toBe(buildConfig.updates.url);
    // A missing certificate becomes one empty line, which fails the comparison with a readable
    // difference instead of throwing on undefined.
    expect(pemLines(metaData('CODE_SIGNING_CERTIFICATE') ?? '')).toEqual(pemLines(certificate));
  });
});

describe('iOS', () => {
  const info = () => readPlist('ios/Yarnbell/Info.plist');

  it('registers the root view as "NimbrelApp"', () => {
    expect(read('ios/Yarnbell/AppDelegate.swift')).toContain('withModuleName: "NimbrelApp"');
  });

  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says why it uses what %s covers', (key) => {
    // A missing key and a text of blanks both end up as an empty string and fail. iOS ends an app
    // that touches such a resource without a usage text.
    expect(String(info()[key] ?? '').trim()).not.toBe('');
  });

  it('asks for nothing in the background: no location always, no background modes', () => {
    // The first pattern is a prefix, so it catches `NSLocationAlwaysAndWhenInUseUsageDescription`
    // as well as `NSLocationAlwaysUsageDescription`. Only keys are examined, so even an empty
    // `UIBackgroundModes` list fails.
    expect(Object.keys(info()).filter((k) => /^NSLocationAlways|^UIBackgroundModes$/.test(k))).toEqual([]);
  });

  it('may ask whether a mail program takes mail links', () => {
    // iOS answers `canOpenURL` with false for a scheme that is not listed here; other schemes may
    // be listed beside it.
    expect(info().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['mailto']));
  });

  it('may read the Wi-Fi name', () => {
    expect(readPlist('ios/Yarnbell/Yarnbell.entitlements')).toEqual(
      expect.objectContaining({ 'com.apple.developer.networking.wifi-info': true }),
    );
  });

  it('looks for signed updates at the configured address only when the app asks', () => {
    const expo = readPlist('ios/Yarnbell/Supporting/Expo.plist');
    expect(expo.EXUpdatesCheckOnLaunch).toBe('NEVER');
    expect(expo.EXUpdatesURL).toBe(buildConfig.updates.url);
    expect(pemLines(String(expo.EXUpdatesCodeSigningCertificate))).toEqual(pemLines(certificate));
  });
});
