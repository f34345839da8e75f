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
// The worklets runtime has no native side under Jest: its own mock runs worklets on the JavaScript
// thread, and Reanimated's test setup animates there. The gesture handler's setup does the same for gestures.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
