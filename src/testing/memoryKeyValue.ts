import type { KeyValueStore } from '../platform/keyValue/KeyValueStore';

/** An in-memory store of texts with a view of its entries, for tests that fake a storage facility. */
export interface MemoryKeyValue extends KeyValueStore {
  /** A copy of what is stored. */
  entries(): Record<string, string>;
  /** Forgets everything. */
  clear(): void;
}

/**
 * Makes an empty in-memory store. Unlike AsyncStorage's Jest mock it keeps empty texts,
 * as the phone's stores do; it fits the secure-storage facility as well.
 */
export function createMemoryKeyValue(): MemoryKeyValue {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
    clear: () => values.clear(),
  };
}
