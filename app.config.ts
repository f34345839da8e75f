import type { ConfigContext, ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildConfigPath, loadBuildConfig } = require('./plugins/buildConfig');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withRegistrationName } = require('./plugins/withRegistrationName');

// One build number for every platform; the web build, having no package, reads it from `extra`.
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const yarnbell = loadBuildConfig(buildConfigPath(__dirname));
  const base: ExpoConfig = {
    ...config,
    name: 'Yarnbell',
    slug: 'yarnbell',
    version: '1.0.0',
    orientation: 'portrait',
    ios: { bundleIdentifier: 'com.yarnbell.app', buildNumber: String(BUILD_NUMBER), supportsTablet: false },
    android: { package: 'com.yarnbell.app', versionCode: BUILD_NUMBER },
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
    plugins: [
      'expo-secure-store',
      'expo-audio',
      'expo-location',
      ['expo-splash-screen', { backgroundColor: '#ffffff' }],
      [
        'react-native-ble-plx',
        {
          isBackgroundEnabled: false,
          neverForLocation: true,
          bluetoothAlwaysPermission: 'Yarnbell uses Bluetooth to set up your player.',
        },
      ],
    ],
    // The app does not use Expo Router. Without a router root of its own the CLI adopts src/app
    // (our shell's folder) and says so on every start; "app" names no folder here.
    extra: { yarnbell, buildNumber: BUILD_NUMBER, router: { root: 'app' } },
  };
  return withRegistrationName(base);
};
