import type { SecureStore } from './SecureStore';

// AsyncStorage's web build writes its keys into localStorage unprefixed; the prefix keeps a
// secret apart from a plain value of the same key (a token left under "key_token" by an older
// installation is migrated, then removed from the plain store, and must not take this one with it).
const PREFIX = 'yarnbell.secure.';

function storage(): Storage {
  return globalThis.localStorage;
}

/** The browser has no keychain; the development web build keeps secrets in localStorage. */
export const secureStoreImpl: SecureStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
