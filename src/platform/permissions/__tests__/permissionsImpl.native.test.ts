/**
 * The permissions on iOS through expo-location's own JavaScript; only its native module is a
 * stand-in.
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
// The stand-ins must be in place before the libraries load.
import { user } from './permissionsStandIns';
import { permissionsImpl as permissions } from '../permissionsImpl.native';

beforeEach(() => user.reset());

describe('on iOS', () => {
  test('a Bluetooth scan needs no question of the app', async () => {
    expect(permissions.bleScanAsks).toBe(false);
    await expect(permissions.requestBleScan()).resolves.toBe(true);
    expect(user.asked).toEqual([]);
  });

  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }, true],
    [{ status: 'denied', granted: false, canAskAgain: false, expires: 'never' }, false],
    [{ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }, false],
  ])('the Wi-Fi name may be read after location while in use answers %o: %p', async (answer, allowed) => {
    user.locationAnswer = answer;
    await expect(permissions.requestWifiName()).resolves.toBe(allowed);
    expect(user.locationQuestions).toBe(1);
  });
});
