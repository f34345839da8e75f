import type { ConfigContext, ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildConfigPath, loadBuildConfig } = require('./plugins/buildConfig');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withRegistrationName } = require('./plugins/withRegistrationName');

export default ({ config }: ConfigContext): ExpoConfig => {
  const yarnbell = loadBuildConfig(buildConfigPath(__dirname));
  const base: ExpoConfig = {
    ...config,
    name: 'Yarnbell',
    slug: 'yarnbell',
    version: '1.0.0',
    orientation: 'portrait',
    ios: { bundleIdentifier: 'com.yarnbell.app', buildNumber: '1', supportsTablet: false },
    android: { package: 'com.yarnbell.app', versionCode: 1 },
    web: { bundler: 'metro', output: 'single' },
    // Updates are looked for only when the app asks; the update server and its signing certificate come with that work.
    updates: { checkAutomatically: 'NEVER' },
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
    extra: { yarnbell, router: { root: 'app' } },
  };
  return withRegistrationName(base);
};
