/**
 * The phone's secure store through expo-secure-store's own JavaScript; only its native module
 * (the Keychain on iOS, the Keystore-backed store on Android) is a stand-in.
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
import { installExpoModule } from '../../__tests__/nativeModules';

const keychain = new Map<string, string>();
installExpoModule('ExpoSecureStore', {
  WHEN_UNLOCKED: 5,
  async getValueWithKeyAsync(key: string) {
    return keychain.get(key) ?? null;
  },
  // The native side takes the value first.
  async setValueWithKeyAsync(value: string, key: string) {
    keychain.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string) {
    keychain.delete(key);
  },
});
// Loaded after the stand-in, which the library looks up as it loads.
const { secureStoreImpl } =
  jest.requireActual<typeof import('../secureStoreImpl.native')>('../secureStoreImpl.native');

describe('the phone secure store', () => {
  test('keeps the sign-in token in the keychain, gives it back, and forgets it', async () => {
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBeNull();
    await secureStoreImpl.setItem('key_token', 'tok-1');
    expect(keychain.get('key_token')).toBe('tok-1');
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBe('tok-1');
    await secureStoreImpl.removeItem('key_token');
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBeNull();
    await expect(secureStoreImpl.removeItem('key_token')).resolves.toBeUndefined();
  });
});
