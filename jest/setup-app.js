// Phone modules that have no JavaScript implementation under Jest get their maintained mocks.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Tests see the build configuration as the app does: config/local.json (or YARNBELL_CONFIG) in `extra`.
jest.mock('expo-constants', () => {
  const { buildConfigPath, loadBuildConfig } = jest.requireActual('../plugins/buildConfig');
  const actual = jest.requireActual('expo-constants');
  const base = actual.default;
  const expoConfig = {
    ...(base.expoConfig ?? {}),
    extra: { yarnbell: loadBuildConfig(buildConfigPath(process.cwd())) },
  };
  return { __esModule: true, ...actual, default: { ...base, expoConfig } };
});
// The app's own facilities default to fakes from src/testing: alerts are recorded, the stores
// live in memory and links open nothing. A test file's own jest.mock of the same module wins.
jest.mock('../src/platform/alert', () => ({
  ...jest.requireActual('../src/platform/alert'),
  appAlert: jest.requireActual('../src/testing/recordingAlert').createRecordingAlert(),
}));
jest.mock('../src/platform/keyValue', () => ({
  keyValue: jest.requireActual('../src/testing/memoryKeyValue').createMemoryKeyValue(),
}));
jest.mock('../src/platform/secureStore', () => ({
  secureStore: jest.requireActual('../src/testing/memoryKeyValue').createMemoryKeyValue(),
}));
jest.mock('../src/platform/links', () => ({
  links: jest.requireActual('../src/testing/fakeLinks').createFakeLinks(),
}));
// Bluetooth, permissions and the Wi-Fi name: a central that does nothing until a test drives it,
// permissions granted without asking, and no Wi-Fi network.
jest.mock('../src/platform/ble', () => ({
  bleCentral: jest.requireActual('../src/testing/fakeBle').createFakeCentral(),
}));
jest.mock('../src/platform/permissions', () => ({
  permissions: jest.requireActual('../src/testing/fakePhone').createFakePermissions(),
}));
jest.mock('../src/platform/wifiName', () => ({
  wifiName: jest.requireActual('../src/testing/fakePhone').createFakeWifiName(),
}));
// No microphone or screen lock under Jest: the recorder is a recording fake, keep-awake does nothing.
jest.mock('../src/platform/recorder', () => ({
  recorder: jest.requireActual('../src/testing/fakeRecorder').createFakeRecorder(),
}));
jest.mock('../src/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));
