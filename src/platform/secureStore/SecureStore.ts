/**
 * Storage for secrets (the sign-in token). Invariants: values never reach the plain key-value
 * store; on phones they live in the Keychain/Keystore; the web build, which exists only for
 * development and tests, keeps them in the browser's localStorage under a prefix of its own.
 */
export interface SecureStore {
  /** The stored secret, or null when none is stored. */
  getItem(key: string): Promise<string | null>;
  /** Stores the secret under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not a failure. */
  removeItem(key: string): Promise<void>;
}
