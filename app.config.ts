import type { ConfigContext, ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildConfigPath, loadBuildConfig } = require('./plugins/buildConfig');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withRegistrationName } = require('./plugins/withRegistrationName');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withMailQueries } = require('./plugins/withMailQueries');

// One build number for every platform; the web build, having no package, reads it from `extra`.
const BUILD_NUMBER = 1;
const BLUETOOTH_USE = 'Yarnbell uses Bluetooth to set up your player.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const yarnbell = loadBuildConfig(buildConfigPath(__dirname));
  const base: ExpoConfig = {
    ...config,
    name: 'Yarnbell',
    slug: 'yarnbell',
    version: '1.0.0',
    orientation: 'portrait',
    ios: {
      bundleIdentifier: 'com.yarnbell.app',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      infoPlist: {
        NSBluetoothAlwaysUsageDescription: BLUETOOTH_USE,
        NSMicrophoneUsageDescription: 'Yarnbell uses the microphone to record your voice for an iPocklet.',
        NSLocationWhenInUseUsageDescription:
          'Yarnbell uses your location only to read the name of the Wi-Fi network your phone is on while you set up a player.',
        // The help link asks whether a mail program can take it before it opens one.
        LSApplicationQueriesSchemes: ['mailto'],
      },
      // Reading the Wi-Fi name during pairing needs this entitlement besides the location permission.
      entitlements: { 'com.apple.developer.networking.wifi-info': true },
    },
    android: {
      package: 'com.yarnbell.app',
      versionCode: BUILD_NUMBER,
      // Precise location (with the coarse one Android 12 wants in the same request) lets the app scan for
      // players and read the Wi-Fi name; the legacy Bluetooth pair serves Android 11 and older.
      permissions: [
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ],
      // Defaults of the template and the libraries that the app never uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // The recording lives in the app's own storage, which needs no permission.
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    // Updates are looked for only when the app asks, and only code signed for this certificate runs.
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      url: yarnbell.updates.url,
      checkAutomatically: 'NEVER',
      codeSigningCertificate: yarnbell.updates.codeSigningCertificate,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      // Declared so the app may set it: before each check it names the deployment key in force.
      requestHeaders: { 'expo-channel-name': yarnbell.environments.PRO.CODE_PUSH_KEY_ANDROID },
    },
    // Each plugin keeps the usage texts above and adds nothing for a use the app does not have.
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false }],
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      ['expo-splash-screen', { backgroundColor: '#ffffff' }],
      [
        'react-native-ble-plx',
        {
          isBackgroundEnabled: false,
          // The pairing asks for precise location before it scans on every Android version (and the Wi-Fi
          // name needs it too); declaring scans location-free would cap that permission at Android 11.
          neverForLocation: false,
          bluetoothAlwaysPermission: BLUETOOTH_USE,
        },
      ],
    ],
    // The app does not use Expo Router. Without a router root of its own the CLI adopts src/app
    // (our shell's folder) and says so on every start; "app" names no folder here.
    extra: { yarnbell, buildNumber: BUILD_NUMBER, router: { root: 'app' } },
  };
  return withMailQueries(withRegistrationName(base));
};
