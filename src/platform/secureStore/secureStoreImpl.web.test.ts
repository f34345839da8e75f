/*
 * Runs the web secure store over a Map installed as `localStorage`, so the test can compare what
 * the store returns with the raw entries underneath.
 */
import { secureStoreImpl } from './secureStoreImpl.web';

// The browser's localStorage, which the web build of AsyncStorage shares with this facility.
function installLocalStorage(): Map<string, string> {
  const values = new Map<string, string>();
  const storage = {
    // A Map gives undefined for an absent key where localStorage gives null, and the last
    // expectation tells the two apart.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return values;
}

describe('the web secure store', () => {
  test('keeps secrets apart from plain values of the same key', async () => {
    const values = installLocalStorage();
    values.set('key_token', 'left by an older installation');

    await secureStoreImpl.setItem('key_token', 'tok-1');
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBe('tok-1');
    expect(values.get('key_token')).toBe('left by an older installation');

    // Removing the plain entry must not touch the secret; if both used one key, the next read
    // would give null.
    values.delete('key_token');
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBe('tok-1');
    await secureStoreImpl.removeItem('key_token');
    await expect(secureStoreImpl.getItem('key_token')).resolves.toBeNull();
  });
});
