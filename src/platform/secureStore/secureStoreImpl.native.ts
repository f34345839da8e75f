/*
 * Hands each call straight to expo-secure-store and returns its promise, so a failure there
 * reaches the caller as a rejection.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './SecureStore';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secureStoreImpl: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
