import { keyValue } from '../platform/keyValue';

/** Key of the sign-in token. The token itself is kept in secure storage; see `InitStatus`. */
export const KEY_TOKEN = 'key_token';

/** Every key the app keeps in the plain key-value store. */
export const STORAGE_KEYS = {
  language: 'languageYarnbell',
  hostApi: 'key_host_api',
  appUuid: 'appuuid',
  firstLogin: 'firstLogin',
  bindNewDevice: 'bindNewDevice',
  localShowChangeEnvView: 'localShowChangeEnvView',
} as const;

/** A failure made by `StorageUtil` itself (store failures are passed on as the store gave them). */
export interface StorageFailure {
  msg: string;
}

const NULL_KEY_OR_VALUE: StorageFailure = { msg: 'Key and value can not be null' };
const NO_VALUE: StorageFailure = { msg: 'No value found !' };

function failure(reason: StorageFailure): StorageFailure {
  // A fresh record each time, so one caller changing it cannot affect another.
  return { msg: reason.msg };
}

function isEmptyDefault(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Tells a failure made by `StorageUtil` from the store's own failures. */
export function isStorageFailure(reason: unknown): reason is StorageFailure {
  return typeof reason === 'object' && reason !== null && typeof (reason as StorageFailure).msg === 'string';
}

/** The one layer over the key-value store: texts, JSON values and the defaults callers rely on. */
export const StorageUtil = {
  /** Stores a text; fails when the key or the value is absent, otherwise with the store's own reason. */
  async saveString(key: string | null | undefined, value: string | null | undefined): Promise<true> {
    if (key === null || key === undefined || value === null || value === undefined) {
      throw failure(NULL_KEY_OR_VALUE);
    }
    await keyValue.setItem(key, value);
    return true;
  },

  /**
   * Reads a text. An empty stored text counts as nothing stored. With a value stored but empty,
   * any present default (even "") is returned; with the key absent, only a non-empty default.
   */
  async getString(key: string, defaultValue?: string): Promise<string> {
    const stored = await keyValue.getItem(key);
    if (stored !== null && stored !== undefined && stored !== '') return stored;
    const keyPresent = stored === '';
    if (defaultValue !== undefined && defaultValue !== null && (keyPresent || defaultValue !== '')) {
      return defaultValue;
    }
    throw failure(NO_VALUE);
  },

  /** Stores a value as its JSON text; fails as `saveString`, or when the value cannot be written as JSON. */
  async saveJsonObject(key: string | null | undefined, value: unknown): Promise<true> {
    const text = value === undefined || value === null ? undefined : JSON.stringify(value);
    return StorageUtil.saveString(key, text);
  },

  /**
   * Reads and parses a JSON value. When nothing is stored, the store fails or the text is not
   * JSON, completes with the default if it is present and non-empty, else fails with that reason.
   */
  async getJsonObject<T>(key: string, defaultValue?: T): Promise<T> {
    try {
      const text = await StorageUtil.getString(key);
      return JSON.parse(text) as T;
    } catch (reason) {
      if (!isEmptyDefault(defaultValue)) return defaultValue as T;
      throw reason;
    }
  },

  /** Removes a key; fails with the store's own reason. */
  async remove(key: string): Promise<void> {
    await keyValue.removeItem(key);
  },
};
