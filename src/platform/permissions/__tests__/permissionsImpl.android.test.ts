/**
 * The permissions on Android through React Native's own PermissionsAndroid; only its native module
 * is a stand-in, and React Native's platform module reports Android at the API level a case names.
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .androidPlatform(33),
);
// The stand-ins must be in place before the libraries load.
import { user } from './permissionsStandIns';
import { Platform } from 'react-native';
import { permissionsImpl as permissions } from '../permissionsImpl.native';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

function atApiLevel(level: number): void {
  (Platform as { Version: number }).Version = level;
}

beforeEach(() => {
  user.reset();
  atApiLevel(33);
});

describe('on Android', () => {
  test.each([
    { api: 31, wanted: [SCAN, CONNECT, FINE] },
    { api: 34, wanted: [SCAN, CONNECT, FINE] },
    { api: 30, wanted: [FINE] },
  ])('API $api asks for $wanted in one question', async ({ api, wanted }) => {
    atApiLevel(api);
    expect(permissions.bleScanAsks).toBe(true);
    await expect(permissions.requestBleScan()).resolves.toBe(true);
    expect(user.asked).toEqual([wanted]);
  });

  test.each([
    ['denied', FINE],
    ['never_ask_again', SCAN],
    ['denied', CONNECT],
  ])('one permission answered "%s" (%s) refuses the scan', async (answer, permission) => {
    user.androidAnswers = { [permission]: answer };
    await expect(permissions.requestBleScan()).resolves.toBe(false);
  });

  test('the Wi-Fi name needs no further question: precise location came with the scan', async () => {
    await expect(permissions.requestWifiName()).resolves.toBe(true);
    expect(user.asked).toEqual([]);
    expect(user.locationQuestions).toBe(0);
  });
});
