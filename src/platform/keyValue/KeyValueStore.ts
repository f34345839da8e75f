/** The phone's persistent key-value store of texts, private to the app. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not a failure. */
  removeItem(key: string): Promise<void>;
}
